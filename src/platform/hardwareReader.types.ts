export interface HardwareReaderProps {
  /** Given each code that a reader in keyboard mode typed, while the screen is in front. */
  onCode: (text: string) => void;
}
