// The two packaged scan sounds, named after their files in assets/sounds.
export type SoundName = "positive" | "negative";

export const SOUND_NAMES: readonly SoundName[] = ["positive", "negative"];
