import type { StartCredentials } from "./startCredentials.types";

export type { StartCredentials } from "./startCredentials.types";

// Phones start on the sign-in with the remembered password offered, as they always have.
export async function takeStartCredentials(): Promise<StartCredentials | null> {
  return null;
}
