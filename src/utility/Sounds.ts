import { loadSounds, playSound } from "../platform/sound";

/** One packaged sound: `play()` starts it from its beginning and never throws. */
export interface PlayableSound {
  play(): void;
}

export const Sounds: {
  readonly Positive: PlayableSound;
  readonly Negative: PlayableSound;
  /** An inventory's expected count reached. */
  readonly Complete: PlayableSound;
  /** Loads them all ahead of their first play, once; start-up leaves it to the screens that play. */
  load(): void;
} = {
  Positive: { play: () => playSound("positive") },
  Negative: { play: () => playSound("negative") },
  Complete: { play: () => playSound("complete") },
  load: () => void loadSounds(),
};
