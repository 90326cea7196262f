/** What a screen learns of its navigator: whether it is in front, and when that changes. */
export interface ScreenFocus {
  isFocused(): boolean;
  addListener(type: "focus" | "blur", listener: (event: ScreenFocusEvent) => void): () => void;
}

/** The navigator's event record, as it was emitted. */
export interface ScreenFocusEvent {
  type: string;
  data?: unknown;
  target?: string;
}
