import type { CredentialStore } from "./credentials.types";

// On the web the password goes to the browser's own password manager and nowhere else:
// never localStorage, IndexedDB or a cookie. Browsers without the API remember nothing.
interface PasswordCredentialInit {
  id: string;
  password: string;
}
interface PasswordCredentialLike {
  type: string;
  password?: string;
}
type PasswordCredentialCtor = new (init: PasswordCredentialInit) => unknown;

function api(): { container: CredentialsContainer; Ctor: PasswordCredentialCtor } | null {
  const g = globalThis as { PasswordCredential?: PasswordCredentialCtor; navigator?: Navigator };
  const container = g.navigator?.credentials;
  if (!g.PasswordCredential || !container) return null;
  return { container, Ctor: g.PasswordCredential };
}

export const credentials: CredentialStore = {
  async readPassword() {
    const found = api();
    if (!found) return null;
    try {
      const cred = (await found.container.get({
        password: true,
        mediation: "silent",
      } as CredentialRequestOptions)) as PasswordCredentialLike | null;
      return cred && cred.type === "password" && cred.password ? cred.password : null;
    } catch {
      // A browser that declines (no user gesture, policy) simply remembers nothing.
      return null;
    }
  },
  async writePassword(login, password) {
    const found = api();
    if (!found || !login) return;
    try {
      await found.container.store(new found.Ctor({ id: login, password }) as Credential);
    } catch {
      // The password manager is an offer, not a duty: the sign-in itself has already succeeded.
    }
  },
  async removePassword() {
    // A page cannot delete what the password manager keeps; it can stop it being handed back silently.
    try {
      await api()?.container.preventSilentAccess();
    } catch {
      // Nothing else to undo: no password was ever written anywhere else.
    }
  },
};
