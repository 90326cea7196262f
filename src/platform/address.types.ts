/** The address of the screen asked for before the sign-in, kept for after it. */
export interface AskedAddress {
  /** While nobody is signed in: follows what asks for a screen; returns the stop. */
  watch(): () => void;
  /** At the sign-in: the address asked for, once (none: the first screen). */
  take(): string | null;
  /** At a sign-out: the next sign-in opens on the first screen. */
  forget(): void;
}
