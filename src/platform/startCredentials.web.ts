import type { StartCredentials } from "./startCredentials.types";

export type { StartCredentials } from "./startCredentials.types";

interface PasswordCredentialLike {
  type: string;
  id?: string;
  password?: string;
}

// Asked once per page load: the sign-in shown after a sign-out in the same page must not sign in
// again by itself.
let asked = false;

/**
 * The password the browser's password store holds for this site, asked once at the page's start:
 * a reload then signs in again where the user saved a password. The browser may ask the user to
 * choose, and hands nothing back silently after a sign-out. Nothing is kept here.
 */
export async function takeStartCredentials(): Promise<StartCredentials | null> {
  if (asked) return null;
  asked = true;
  const g = globalThis as { PasswordCredential?: unknown; navigator?: Navigator };
  const container = g.navigator?.credentials;
  if (!g.PasswordCredential || !container) return null;
  try {
    const found = (await container.get({
      password: true,
      mediation: "optional",
    } as CredentialRequestOptions)) as PasswordCredentialLike | null;
    if (!found || found.type !== "password" || !found.id || !found.password) return null;
    return { login: found.id, password: found.password };
  } catch {
    // Declined, or no store: the sign-in as usual.
    return null;
  }
}

/** For tests: the next start asks again. */
export function askAgainAtNextStart(): void {
  asked = false;
}
