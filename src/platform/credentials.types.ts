export interface CredentialStore {
  /** The remembered password, or null when none is kept. */
  readPassword(): Promise<string | null>;
  writePassword(login: string, password: string): Promise<void>;
  removePassword(): Promise<void>;
}
