import { Asset } from "expo-asset";

import { SOUND_FILES, SOUND_NAMES, type SoundName } from "./sound.types";

export type { SoundName } from "./sound.types";

// In the browser there is no audio category to set; a plain audio element plays each sound, so
// that a play refused by the browser's autoplay rule can be caught instead of left unhandled.
type Players = Partial<Record<SoundName, HTMLAudioElement>>;

let loading: Promise<Players> | null = null;

async function load(): Promise<Players> {
  const players: Players = {};
  for (const name of SOUND_NAMES) {
    try {
      const audio = new Audio(Asset.fromModule(SOUND_FILES[name]).uri);
      audio.preload = "auto";
      players[name] = audio;
    } catch {
      // Left out: playing it does nothing.
    }
  }
  return players;
}

function loadedPlayers(): Promise<Players> {
  if (!loading) loading = load();
  return loading;
}

const GESTURES = ["pointerdown", "keydown"] as const;

/**
 * Loads both sounds once; never rejects. In the browser they are fetched at the user's first
 * touch or key (the sign-in's typing, long before a scan), so the first screen does not carry
 * them; a sound played before that fetches them at once.
 */
export function loadSounds(): Promise<void> {
  if (loading || typeof window === "undefined" || !window.addEventListener) {
    return loadedPlayers().then(() => undefined);
  }
  return new Promise((resolve) => {
    const start = () => {
      for (const gesture of GESTURES) window.removeEventListener(gesture, start, true);
      void loadedPlayers().then(() => resolve());
    };
    for (const gesture of GESTURES) window.addEventListener(gesture, start, true);
  });
}

export function playSound(name: SoundName): void {
  void loadedPlayers()
    .then((loaded) => {
      const audio = loaded[name];
      if (!audio) return;
      audio.currentTime = 0;
      return audio.play();
    })
    .catch(() => undefined);
}
