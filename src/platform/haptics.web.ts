import type { HapticOutcome } from "./haptics.types";

export type { HapticOutcome } from "./haptics.types";

// One short pulse for a recorded vehicle; three for a failure, long enough to tell apart by hand;
// two brief ones for a notice.
export const PATTERNS: Record<HapticOutcome, number[]> = {
  success: [40],
  failure: [90, 60, 90, 60, 90],
  notice: [20, 80, 20],
};

/** Vibrates where the browser can (most desktop and iOS browsers cannot); never throws. */
export function vibrate(outcome: HapticOutcome): void {
  try {
    if (typeof navigator === "undefined" || typeof navigator.vibrate !== "function") return;
    navigator.vibrate(PATTERNS[outcome]);
  } catch {
    // a browser that refuses, for instance before the first touch, just stays still
  }
}
