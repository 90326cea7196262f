// A stand-in for the browser's own password store, for headless Chromium, which has none. It
// lives in the test, outside the page, as the browser's store does: the page only reaches it
// through the Credential Management calls, and a reload keeps it. The app's code is real.
import type { BrowserContext } from "@playwright/test";

export interface PasswordStore {
  saved: { id: string; password: string } | null;
  /** Set by preventSilentAccess: handed back only with the user's say, which headless lacks. */
  silentPrevented: boolean;
  gets: string[];
}

export async function standInPasswordStore(context: BrowserContext): Promise<PasswordStore> {
  const store: PasswordStore = { saved: null, silentPrevented: false, gets: [] };
  await context.exposeBinding(
    "__passwordStore",
    (_source, call: string, arg?: { id: string; password: string; mediation?: string }) => {
      if (call === "store" && arg) {
        store.saved = { id: arg.id, password: arg.password };
        // Storing after a sign-in lets the store hand it back again.
        store.silentPrevented = false;
        return null;
      }
      if (call === "prevent") {
        store.silentPrevented = true;
        return null;
      }
      store.gets.push(arg?.mediation ?? "");
      return store.silentPrevented ? null : store.saved;
    },
  );
  await context.addInitScript(() => {
    type Saved = { id: string; password: string } | null;
    const reach = (window as unknown as { __passwordStore: (...args: unknown[]) => Promise<Saved> })
      .__passwordStore;
    class PasswordCredential {
      readonly type = "password";
      readonly id: string;
      readonly password: string;
      constructor(init: { id: string; password: string }) {
        this.id = init.id;
        this.password = init.password;
      }
    }
    Object.defineProperty(window, "PasswordCredential", { value: PasswordCredential });
    Object.defineProperty(navigator, "credentials", {
      value: {
        store: (cred: PasswordCredential) =>
          reach("store", { id: cred.id, password: cred.password }).then(() => undefined),
        get: (options: { password?: boolean; mediation?: string }) =>
          reach("get", { mediation: options.mediation }).then((saved) =>
            options.password && saved ? new PasswordCredential(saved) : null,
          ),
        preventSilentAccess: () => reach("prevent").then(() => undefined),
      },
    });
  });
  return store;
}
