import type { HapticOutcome } from "./haptics.types";

export type { HapticOutcome } from "./haptics.types";

/** One short pattern for a recorded vehicle, the system's error pattern for a failure. */
export function vibrate(outcome: HapticOutcome): void {
  // Required here rather than imported: a missing vibration motor or module must cost the
  // vibration only, never the scan.
  try {
    const haptics: typeof import("expo-haptics") = require("expo-haptics");
    const type =
      outcome === "success"
        ? haptics.NotificationFeedbackType.Success
        : haptics.NotificationFeedbackType.Error;
    void haptics.notificationAsync(type).catch(() => undefined);
  } catch {
    // no vibration here
  }
}
