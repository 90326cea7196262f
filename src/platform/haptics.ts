import type { HapticOutcome } from "./haptics.types";

export type { HapticOutcome } from "./haptics.types";

/**
 * The system's success pattern for a recorded vehicle, its error pattern for a failure and its
 * warning pattern for a notice. In the browser expo-haptics vibrates where the browser can, and
 * where it cannot, on a touch screen, gives the tick of a switch (iOS Safari).
 */
export function vibrate(outcome: HapticOutcome): void {
  // Required here rather than imported: a missing vibration motor or module must cost the
  // vibration only, never the scan.
  try {
    const haptics: typeof import("expo-haptics") = require("expo-haptics");
    // The whole count reached: a heavy knock, unlike any scan's notification.
    if (outcome === "complete") {
      void haptics.impactAsync(haptics.ImpactFeedbackStyle.Heavy).catch(() => undefined);
      return;
    }
    const type =
      outcome === "success"
        ? haptics.NotificationFeedbackType.Success
        : outcome === "notice"
          ? haptics.NotificationFeedbackType.Warning
          : haptics.NotificationFeedbackType.Error;
    void haptics.notificationAsync(type).catch(() => undefined);
  } catch {
    // no vibration here
  }
}
