import { loadSounds, playSound } from "../platform/sound";

/** One packaged sound: `play()` starts it from its beginning and never throws. */
export interface PlayableSound {
  play(): void;
}

export const Sounds: { readonly Positive: PlayableSound; readonly Negative: PlayableSound } = {
  Positive: { play: () => playSound("positive") },
  Negative: { play: () => playSound("negative") },
};

// Loaded as soon as the utilities are, so the first scan does not wait for its sound.
void loadSounds();
