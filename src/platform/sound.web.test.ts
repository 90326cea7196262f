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
  jest.doMock("../../assets/sounds/complete.mp3", () => "complete.mp3");
  return require("./sound.web");
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

// The page's own event target, as far as the twin uses it.
let listeners: Map<string, () => void>;
const gesture = (type: string) => listeners.get(type)?.();

beforeEach(() => {
  FakeAudio.made = [];
  FakeAudio.refuse = false;
  (globalThis as { Audio?: unknown }).Audio = FakeAudio;
  listeners = new Map();
  Object.assign(window, {
    addEventListener: (type: string, f: () => void) => listeners.set(type, f),
    removeEventListener: (type: string) => listeners.delete(type),
  });
});
afterEach(() => {
  delete (globalThis as { Audio?: unknown }).Audio;
  const page = window as { addEventListener?: unknown; removeEventListener?: unknown };
  delete page.addEventListener;
  delete page.removeEventListener;
});

describe("browser sounds", () => {
  it("fetches nothing before the user's first touch or key", async () => {
    const { loadSounds } = loadTwin();
    let loaded = false;
    void loadSounds().then(() => (loaded = true));
    await settle();
    expect([FakeAudio.made, loaded]).toEqual([[], false]);

    gesture("keydown");
    await settle();
    expect([FakeAudio.made.length, loaded]).toEqual([3, true]);
    expect(listeners.size).toBe(0);
  });

  it("loads the files from the app's own assets and plays each from its start", async () => {
    const { loadSounds, playSound } = loadTwin();
    const loaded = loadSounds();
    gesture("pointerdown");
    await loaded;
    expect(FakeAudio.made.map((audio) => [audio.src, audio.preload])).toEqual([
      ["/assets/positive.mp3", "auto"],
      ["/assets/negative.mp3", "auto"],
      ["/assets/complete.mp3", "auto"],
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
    const loaded = loadSounds();
    gesture("pointerdown");
    await expect(loaded).resolves.toBeUndefined();
    expect(() => playSound("positive")).not.toThrow();
  });
});
