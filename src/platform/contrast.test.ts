import { AccessibilityInfo, Platform } from "react-native";

// The system's contrast setting as each platform tells it.
describe("the system's contrast setting", () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
    jest.restoreAllMocks();
  });

  function listen(platform: "ios" | "android", read: jest.SpyInstance, reading: Promise<boolean>) {
    Platform.OS = platform;
    read.mockReturnValue(reading);
    const handlers: Record<string, (more: boolean) => void> = {};
    const remove = jest.fn();
    jest.spyOn(AccessibilityInfo, "addEventListener").mockImplementation(((
      event: string,
      handler: (more: boolean) => void,
    ) => {
      handlers[event] = handler;
      return { remove };
    }) as never);
    const seen: boolean[] = [];
    const { watchSystemContrast } = require("./contrast") as typeof import("./contrast");
    const stop = watchSystemContrast((more) => seen.push(more));
    return { handlers, remove, seen, stop };
  }

  it.each([
    ["ios", "isDarkerSystemColorsEnabled", "darkerSystemColorsChanged"],
    ["android", "isHighTextContrastEnabled", "highTextContrastChanged"],
  ] as const)(
    "%s: read once, then each change, until unsubscribed",
    async (platform, reader, event) => {
      const read = jest.spyOn(AccessibilityInfo, reader);
      const { handlers, remove, seen, stop } = listen(platform, read, Promise.resolve(true));
      await Promise.resolve();
      expect(seen).toEqual([true]);
      handlers[event](false);
      expect(seen).toEqual([true, false]);
      stop();
      expect(remove).toHaveBeenCalledTimes(1);
    },
  );

  it("a reading that comes after the unsubscription is dropped", async () => {
    const read = jest.spyOn(AccessibilityInfo, "isDarkerSystemColorsEnabled");
    const { seen, stop } = listen("ios", read, Promise.resolve(true));
    stop();
    await Promise.resolve();
    expect(seen).toEqual([]);
  });

  it("a system that cannot tell leaves the default palette", async () => {
    const read = jest.spyOn(AccessibilityInfo, "isHighTextContrastEnabled");
    const { seen } = listen("android", read, Promise.reject(new Error("not available")));
    await Promise.resolve();
    await Promise.resolve();
    expect(read).toHaveBeenCalled();
    expect(seen).toEqual([]);
  });
});

describe("prefers-contrast on the web", () => {
  afterEach(() => {
    delete (window as { matchMedia?: unknown }).matchMedia;
  });

  it("is read at once and followed", () => {
    const listeners: ((event: { matches: boolean }) => void)[] = [];
    const list = {
      matches: true,
      addEventListener: (_: string, l: (event: { matches: boolean }) => void) => listeners.push(l),
      removeEventListener: (_: string, l: (event: { matches: boolean }) => void) =>
        listeners.splice(listeners.indexOf(l), 1),
    };
    const asked: string[] = [];
    (window as { matchMedia?: unknown }).matchMedia = (query: string) => {
      asked.push(query);
      return list;
    };
    const web = require("./contrast.web") as typeof import("./contrast.web");
    expect(web.systemContrastNow()).toBe(true);
    const seen: boolean[] = [];
    const stop = web.watchSystemContrast((more) => seen.push(more));
    listeners[0]({ matches: false });
    stop();
    expect(listeners).toEqual([]);
    expect(seen).toEqual([true, false]);
    expect(asked).toContain("(prefers-contrast: more)");
  });

  it("without matchMedia, asks for nothing", () => {
    const web = require("./contrast.web") as typeof import("./contrast.web");
    expect(web.systemContrastNow()).toBe(false);
    const seen: boolean[] = [];
    web.watchSystemContrast((more) => seen.push(more))();
    expect(seen).toEqual([]);
  });
});
