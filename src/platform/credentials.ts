import * as SecureStore from "expo-secure-store";

import type { CredentialStore } from "./credentials.types";

const ENTRY = "qorvscan.password";

// Phones keep the remembered password in the platform's keychain / keystore.
export const credentials: CredentialStore = {
  async readPassword() {
    return SecureStore.getItemAsync(ENTRY);
  },
  async writePassword(_login, password) {
    await SecureStore.setItemAsync(ENTRY, password);
  },
  async removePassword() {
    await SecureStore.deleteItemAsync(ENTRY);
  },
};
