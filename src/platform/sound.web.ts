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

/** Loads both sounds once (on phones after setting the playback category); never rejects. */
export function loadSounds(): Promise<void> {
  return loadedPlayers().then(() => undefined);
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
