// The browser twin: plain audio elements, and a play the browser refuses is caught, not left
// unhandled.
class FakeAudio {
  static made: FakeAudio[] = [];
  static refuse = false;
  currentTime = 3;
  preload = "";
  plays = 0;
  constructor(readonly src: string) {
    FakeAudio.made.push(this);
  }
  play(): Promise<void> {
    this.plays += 1;
    return FakeAudio.refuse ? Promise.reject(new Error("NotAllowedError")) : Promise.resolve();
  }
}

function loadTwin(): typeof import("./sound.web") {
  jest.resetModules();
  jest.doMock("expo-asset", () => ({
    Asset: { fromModule: (file: string) => ({ uri: `/assets/${file}` }) },
  }));
  jest.doMock("../../assets/sounds/positive.mp3", () => "positive.mp3");
  jest.doMock("../../assets/sounds/negative.mp3", () => "negative.mp3");
  return require("./sound.web");
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  FakeAudio.made = [];
  FakeAudio.refuse = false;
  (globalThis as { Audio?: unknown }).Audio = FakeAudio;
});
afterEach(() => {
  delete (globalThis as { Audio?: unknown }).Audio;
});

describe("browser sounds", () => {
  it("loads both files from the app's own assets and plays each from its start", async () => {
    const { loadSounds, playSound } = loadTwin();
    await loadSounds();
    expect(FakeAudio.made.map((audio) => [audio.src, audio.preload])).toEqual([
      ["/assets/positive.mp3", "auto"],
      ["/assets/negative.mp3", "auto"],
    ]);

    playSound("negative");
    await settle();

    const [positive, negative] = FakeAudio.made;
    expect([positive.plays, negative.plays, negative.currentTime]).toEqual([0, 1, 0]);
  });

  it("catches a play that the browser refuses", async () => {
    const unhandled = jest.fn();
    process.on("unhandledRejection", unhandled);
    FakeAudio.refuse = true;
    const { playSound } = loadTwin();

    expect(() => playSound("positive")).not.toThrow();
    await settle();
    await settle();

    process.off("unhandledRejection", unhandled);
    expect(FakeAudio.made[0].plays).toBe(1);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it("does nothing where the browser has no audio element", async () => {
    delete (globalThis as { Audio?: unknown }).Audio;
    const { loadSounds, playSound } = loadTwin();
    await expect(loadSounds()).resolves.toBeUndefined();
    expect(() => playSound("positive")).not.toThrow();
  });
});
