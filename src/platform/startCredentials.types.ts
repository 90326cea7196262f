/** A login and password that the browser's own password store hands back. */
export interface StartCredentials {
  login: string;
  password: string;
}
