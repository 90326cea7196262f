import type { NamedLocks } from "./keyValue.types";

/** Locks for one process: a phone runs the app once, so this is all it needs. */
export function processLocks(): NamedLocks {
  const tails = new Map<string, Promise<unknown>>();
  // Tasks running or waiting, per name.
  const busy = new Map<string, number>();
  const withLock = <T>(name: string, task: () => Promise<T>): Promise<T> => {
    busy.set(name, (busy.get(name) ?? 0) + 1);
    const run = (tails.get(name) ?? Promise.resolve())
      .catch(() => undefined)
      .then(task)
      .finally(() => {
        const left = (busy.get(name) ?? 1) - 1;
        if (left > 0) busy.set(name, left);
        else {
          busy.delete(name);
          tails.delete(name);
        }
      });
    tails.set(
      name,
      run.catch(() => undefined),
    );
    return run;
  };
  return {
    withLock,
    async ifFree(name, task) {
      if (busy.has(name)) return false;
      await withLock(name, task);
      return true;
    },
  };
}
