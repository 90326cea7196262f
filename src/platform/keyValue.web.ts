import type { NamedLocks, WatchKey } from "./keyValue.types";
import { processLocks } from "./processLocks";

export type { NamedLocks, WatchKey } from "./keyValue.types";
// localStorage underneath, shared by every tab of the origin.
export { keyValue } from "./keyValueStore";

/** The browser tells each tab of a value another tab wrote (never of its own writes). */
export const watchKey: WatchKey = (key, listener) => {
  if (typeof window === "undefined" || typeof window.addEventListener !== "function") {
    return () => undefined;
  }
  const onStorage = (event: StorageEvent) => {
    // A null key is a clear of the whole store.
    if (event.key === key || event.key === null) listener();
  };
  window.addEventListener("storage", onStorage);
  return () => window.removeEventListener("storage", onStorage);
};

interface WebLocks {
  request(
    name: string,
    options: { ifAvailable?: boolean },
    task: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown>;
}

const webLocks = (): WebLocks | undefined =>
  typeof navigator === "undefined"
    ? undefined
    : (navigator as unknown as { locks?: WebLocks }).locks;

const inTab = processLocks();

/** The browser's locks, held across tabs; a browser without them locks within the tab only. */
export const keyLocks: NamedLocks = {
  withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
    const locks = webLocks();
    if (!locks) return inTab.withLock(name, task);
    return locks.request(name, {}, () => task()) as Promise<T>;
  },
  async ifFree(name, task) {
    const locks = webLocks();
    if (!locks) return inTab.ifFree(name, task);
    let ran = false;
    await locks.request(name, { ifAvailable: true }, async (lock) => {
      if (lock === null) return;
      ran = true;
      await task();
    });
    return ran;
  },
};
