// A barcode reader in keyboard mode types its code far faster than a hand can, then Enter: a run
// of printable keys each within MAX_GAP of the one before, at least MIN_LENGTH long, closed by
// Enter within MAX_GAP as well, is a read. Anything slower is someone typing.

/** Milliseconds between two keys of a reader's burst, at most; a hand leaves far more. */
export const MAX_GAP = 50;
/** The shortest code a burst can carry. */
export const MIN_LENGTH = 4;

export interface KeyStroke {
  /** The key as the browser names it ("3", "A", " ", "Enter", "Shift"). */
  key: string;
  /** Milliseconds, of any clock that only moves forward. */
  at: number;
  /** Ctrl, Alt or Meta held: a shortcut, never part of a code. */
  modified?: boolean;
}

export interface BurstState {
  text: string;
  last: number | null;
}

/** What to do with the key: let it through, keep it (it belongs to a burst), or the code read. */
export type KeyVerdict = { kind: "pass" } | { kind: "hold" } | { kind: "code"; text: string };

export const NO_BURST: BurstState = { text: "", last: null };

const PASS: KeyVerdict = { kind: "pass" };
// Shift makes a reader's capitals; it is not a character of the code.
const SILENT = new Set(["Shift", "CapsLock"]);

export function burstStep(
  state: BurstState,
  { key, at, modified = false }: KeyStroke,
): { state: BurstState; verdict: KeyVerdict } {
  if (SILENT.has(key) && !modified) return { state, verdict: PASS };
  const quick = state.last !== null && at - state.last <= MAX_GAP;
  if (modified) return { state: NO_BURST, verdict: PASS };
  if (key === "Enter") {
    const read = quick && state.text.length >= MIN_LENGTH;
    return { state: NO_BURST, verdict: read ? { kind: "code", text: state.text } : PASS };
  }
  if ([...key].length !== 1) return { state: NO_BURST, verdict: PASS };
  // A key after a pause starts a new run: the first key of a burst cannot be told yet.
  if (!quick) return { state: { text: key, last: at }, verdict: PASS };
  return { state: { text: state.text + key, last: at }, verdict: { kind: "hold" } };
}
