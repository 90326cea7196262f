// The packaged sounds, named after their files in assets/sounds: a scan's two outcomes, and an
// inventory's expected count reached.
export type SoundName = "positive" | "negative" | "complete";

export const SOUND_NAMES: readonly SoundName[] = ["positive", "negative", "complete"];

/** The packaged file of each sound (Metro asset ids). */
export const SOUND_FILES: Record<SoundName, number> = {
  positive: require("../../assets/sounds/positive.mp3"),
  negative: require("../../assets/sounds/negative.mp3"),
  complete: require("../../assets/sounds/complete.mp3"),
};
