// The two packaged scan sounds, named after their files in assets/sounds.
export type SoundName = "positive" | "negative";

export const SOUND_NAMES: readonly SoundName[] = ["positive", "negative"];

/** The packaged file of each sound (Metro asset ids). */
export const SOUND_FILES: Record<SoundName, number> = {
  positive: require("../../assets/sounds/positive.mp3"),
  negative: require("../../assets/sounds/negative.mp3"),
};
