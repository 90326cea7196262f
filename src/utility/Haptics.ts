import { vibrate } from "../platform/haptics";

/** A vibration felt beside a sound, for staff who cannot hear it; `play()` never throws. */
export interface FeltPattern {
  play(): void;
}

export const Haptics: {
  readonly Success: FeltPattern;
  readonly Failure: FeltPattern;
  /** Neither: a vehicle already recorded, told without a sound. */
  readonly Notice: FeltPattern;
  /** An inventory's expected count reached. */
  readonly Complete: FeltPattern;
} = {
  Success: { play: () => vibrate("success") },
  Failure: { play: () => vibrate("failure") },
  Notice: { play: () => vibrate("notice") },
  Complete: { play: () => vibrate("complete") },
};
