import { vibrate } from "../platform/haptics";

/** A vibration felt beside a sound, for staff who cannot hear it; `play()` never throws. */
export interface FeltPattern {
  play(): void;
}

export const Haptics: { readonly Success: FeltPattern; readonly Failure: FeltPattern } = {
  Success: { play: () => vibrate("success") },
  Failure: { play: () => vibrate("failure") },
};
