import { Haptics, Sounds } from "../utility";

// Each read outcome of both scanners is heard and felt: a workshop can drown the sound.
export function scanSucceeded(): void {
  Sounds.Positive.play();
  Haptics.Success.play();
}

export function scanFailed(): void {
  Sounds.Negative.play();
  Haptics.Failure.play();
}
