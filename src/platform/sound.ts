import type { AudioPlayer } from "expo-audio";

import { SOUND_FILES, SOUND_NAMES, type SoundName } from "./sound.types";

export type { SoundName } from "./sound.types";

type Players = Partial<Record<SoundName, AudioPlayer>>;

let loading: Promise<Players> | null = null;

// The "Playback" category: play as media, even with the ringer switched to silent. It must be set
// before the players are created, or iOS keeps the ambient category for them.
async function load(): Promise<Players> {
  // Required here rather than imported: a player module that fails to start must cost the sounds
  // only, never the screens that import the kit.
  let audio: typeof import("expo-audio");
  try {
    audio = require("expo-audio");
  } catch {
    return {};
  }
  try {
    await audio.setAudioModeAsync({
      playsInSilentMode: true,
      allowsRecording: false,
      shouldPlayInBackground: false,
      interruptionMode: "duckOthers",
    });
  } catch {
    // A sound must never stand in the way of a scan.
  }
  const players: Players = {};
  for (const name of SOUND_NAMES) {
    try {
      players[name] = audio.createAudioPlayer(SOUND_FILES[name]);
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

/** Plays one sound from its start; never throws and never rejects. */
export function playSound(name: SoundName): void {
  void loadedPlayers()
    .then(async (loaded) => {
      const player = loaded[name];
      if (!player) return;
      // Rewind first: a sound played twice in a row starts again from its beginning.
      await player.seekTo(0).catch(() => undefined);
      player.play();
    })
    .catch(() => undefined);
}
