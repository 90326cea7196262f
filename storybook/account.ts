import type { Credentials } from "../src/qorvmobilekit/api";

/**
 * The back-office account that the catalogue's stories sign in with: build-time settings, so no
 * account lives in the code. None when the settings are absent; the stories then say so.
 */
export function storyAccount(): Credentials | null {
  const login = process.env.EXPO_PUBLIC_QORVSCAN_STORY_LOGIN;
  const password = process.env.EXPO_PUBLIC_QORVSCAN_STORY_PASSWORD;
  return login && password ? { login, password } : null;
}

export const NO_ACCOUNT_MESSAGE =
  "Aucun compte de test n'est configuré : renseignez EXPO_PUBLIC_QORVSCAN_STORY_LOGIN et EXPO_PUBLIC_QORVSCAN_STORY_PASSWORD à la construction du catalogue.";
