// The adapter over the phones' audio module: the playback category first, one load, and no
// failure of the audio module ever reaching the caller.
type Player = { seekTo: jest.Mock; play: jest.Mock };

const calls: string[] = [];
let audio: {
  setAudioModeAsync: jest.Mock;
  createAudioPlayer: jest.Mock;
};

function freshAudio() {
  calls.length = 0;
  const players: Player[] = [];
  audio = {
    setAudioModeAsync: jest.fn(async () => {
      calls.push("mode");
    }),
    createAudioPlayer: jest.fn((file: unknown) => {
      calls.push(`player ${String(file)}`);
      const player = {
        seekTo: jest.fn(async () => {
          calls.push(`seek ${players.indexOf(player)}`);
        }),
        play: jest.fn(() => {
          calls.push(`play ${players.indexOf(player)}`);
        }),
      };
      players.push(player);
      return player;
    }),
  };
  return players;
}

// A fresh copy of the adapter, over the audio module given (by default the stand-in above). The
// registry is reset rather than isolated: the adapter requires the audio module later, on its own.
function loadAdapter(audioModule: () => unknown = () => audio): typeof import("./sound") {
  jest.resetModules();
  jest.doMock("expo-audio", audioModule);
  jest.doMock("../../assets/sounds/positive.mp3", () => "positive.mp3");
  jest.doMock("../../assets/sounds/negative.mp3", () => "negative.mp3");
  jest.doMock("../../assets/sounds/complete.mp3", () => "complete.mp3");
  return require("./sound");
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe("sound adapter", () => {
  it("sets the playback category before loading the sounds, once", async () => {
    freshAudio();
    const { loadSounds } = loadAdapter();
    await Promise.all([loadSounds(), loadSounds()]);

    expect(calls).toEqual([
      "mode",
      "player positive.mp3",
      "player negative.mp3",
      "player complete.mp3",
    ]);
    expect(audio.setAudioModeAsync).toHaveBeenCalledWith(
      expect.objectContaining({ playsInSilentMode: true, allowsRecording: false }),
    );
  });

  it("plays a sound from its start, each time it is asked", async () => {
    freshAudio();
    const { playSound } = loadAdapter();
    playSound("negative");
    await settle();
    playSound("negative");
    playSound("positive");
    await settle();

    expect(calls.slice(4)).toEqual(["seek 1", "play 1", "seek 1", "seek 0", "play 1", "play 0"]);
  });

  it("still loads the sounds when the category cannot be set", async () => {
    freshAudio();
    audio.setAudioModeAsync.mockRejectedValue(new Error("no session"));
    const { loadSounds, playSound } = loadAdapter();
    await loadSounds();
    playSound("positive");
    await settle();
    expect(calls).toContain("play 0");
  });

  it("swallows a player that cannot be made or played", async () => {
    const players = freshAudio();
    audio.createAudioPlayer.mockImplementationOnce(() => {
      throw new Error("no decoder");
    });
    const { loadSounds, playSound } = loadAdapter();
    await expect(loadSounds()).resolves.toBeUndefined();

    expect(() => playSound("positive")).not.toThrow();
    await settle();
    players[0].play.mockImplementation(() => {
      throw new Error("busy");
    });
    expect(() => playSound("negative")).not.toThrow();
    await settle();
    // The other two are made all the same.
    expect(players).toHaveLength(2);
    expect(players[0].play).toHaveBeenCalledTimes(1);
  });

  it("swallows an audio module that fails to start", async () => {
    const { loadSounds, playSound } = loadAdapter(() => {
      throw new Error("native module missing");
    });
    await expect(loadSounds()).resolves.toBeUndefined();
    expect(() => playSound("positive")).not.toThrow();
    await settle();
  });
});
