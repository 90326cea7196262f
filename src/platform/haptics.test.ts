// Both twins: distinct patterns for the two outcomes, and nothing thrown where vibrating fails.
describe("phone vibrations", () => {
  function loadWith(module: () => unknown): typeof import("./haptics") {
    jest.resetModules();
    jest.doMock("expo-haptics", module);
    return require("./haptics");
  }
  const types = { Success: "success", Warning: "warning", Error: "error" };

  it("gives the system's success, error and warning notifications", () => {
    const notificationAsync = jest.fn(async () => undefined);
    const { vibrate } = loadWith(() => ({ NotificationFeedbackType: types, notificationAsync }));
    vibrate("success");
    vibrate("failure");
    vibrate("notice");
    expect(notificationAsync.mock.calls).toEqual([["success"], ["error"], ["warning"]]);
  });

  it.each([
    [
      "the module rejects",
      () => ({
        NotificationFeedbackType: types,
        notificationAsync: () => Promise.reject(new Error("no motor")),
      }),
    ],
    [
      "the module throws",
      () => ({
        NotificationFeedbackType: types,
        notificationAsync: () => {
          throw new Error("not linked");
        },
      }),
    ],
    [
      "the module cannot load",
      () => {
        throw new Error("native module missing");
      },
    ],
  ])("never throws when %s", async (_case, module) => {
    const { vibrate } = loadWith(module);
    expect(() => vibrate("failure")).not.toThrow();
    // A rejection left unhandled would fail the test run here.
    await new Promise((resolve) => setImmediate(resolve));
  });
});

describe("browser vibrations", () => {
  const { vibrate, PATTERNS } = jest.requireActual(
    "./haptics.web",
  ) as typeof import("./haptics.web");
  const host = globalThis as { navigator?: unknown };
  const give = (navigator: unknown) =>
    Object.defineProperty(host, "navigator", { value: navigator, configurable: true });
  afterEach(() => {
    delete host.navigator;
  });

  it("pulses once for a success, several times for a failure, and a notice like neither", () => {
    const calls: unknown[] = [];
    give({ vibrate: (pattern: number[]) => calls.push(pattern) > 0 });
    vibrate("success");
    vibrate("failure");
    vibrate("notice");
    expect(calls).toEqual([PATTERNS.success, PATTERNS.failure, PATTERNS.notice]);
    expect(PATTERNS.success).toHaveLength(1);
    expect(PATTERNS.failure.length).toBeGreaterThan(1);
    // Felt apart from both: shorter in all than a failure, more than one pulse unlike a success.
    const total = (pattern: number[]) => pattern.reduce((sum, ms) => sum + ms, 0);
    expect(PATTERNS.notice.length).toBeGreaterThan(1);
    expect(total(PATTERNS.notice)).toBeLessThan(total(PATTERNS.failure));
  });

  it.each([
    ["has no navigator", undefined],
    ["has no vibration", {}],
    [
      "refuses",
      {
        vibrate: () => {
          throw new Error("blocked by the user-activation rule");
        },
      },
    ],
  ])("never throws where the browser %s", (_case, navigator) => {
    give(navigator);
    expect(() => vibrate("success")).not.toThrow();
  });
});
