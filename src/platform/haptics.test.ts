// Both twins: distinct patterns for the two outcomes, and nothing thrown where vibrating fails.
describe("phone vibrations", () => {
  function loadWith(module: () => unknown): typeof import("./haptics") {
    jest.resetModules();
    jest.doMock("expo-haptics", module);
    return require("./haptics");
  }
  const types = { Success: "success", Warning: "warning", Error: "error" };

  it("gives the system's success, error and warning notifications, and a heavy knock for a count reached", () => {
    const notificationAsync = jest.fn(async () => undefined);
    const impactAsync = jest.fn(async () => undefined);
    const { vibrate } = loadWith(() => ({
      NotificationFeedbackType: types,
      ImpactFeedbackStyle: { Heavy: "heavy" },
      notificationAsync,
      impactAsync,
    }));
    vibrate("success");
    vibrate("failure");
    vibrate("notice");
    vibrate("complete");
    expect(notificationAsync.mock.calls).toEqual([["success"], ["error"], ["warning"]]);
    expect(impactAsync.mock.calls).toEqual([["heavy"]]);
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

// The browser's vibrations come from expo-haptics's own web module: a short pattern for a
// recorded vehicle, a longer one of more pulses for a failure, as the hand-written one had.
describe("browser vibrations", () => {
  const host = globalThis as { navigator?: unknown; matchMedia?: unknown };
  function loadWeb(navigator: unknown): typeof import("./haptics") {
    Object.defineProperty(host, "navigator", { value: navigator, configurable: true });
    host.matchMedia = () => ({ matches: false });
    jest.resetModules();
    // The real package, with its web module in place of the native one.
    jest.dontMock("expo-haptics");
    jest.doMock(require.resolve("expo-haptics/src/ExpoHaptics"), () =>
      jest.requireActual("expo-haptics/src/ExpoHaptics.web"),
    );
    return require("./haptics");
  }
  afterEach(() => {
    delete host.navigator;
    delete host.matchMedia;
  });
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  it("pulses briefly for a success, longer and more times for a failure, and otherwise for a notice", async () => {
    const calls: number[][] = [];
    const { vibrate } = loadWeb({ vibrate: (pattern: number[]) => calls.push(pattern) > 0 });
    vibrate("success");
    vibrate("failure");
    vibrate("notice");
    vibrate("complete");
    await settle();
    expect(calls).toHaveLength(4);
    const [success, failure, notice, complete] = calls;
    expect(notice).not.toEqual(success);
    expect(notice).not.toEqual(failure);
    expect([success, failure, notice]).not.toContainEqual(complete);
    const pulses = (pattern: number[]) => pattern.filter((_, i) => i % 2 === 0);
    expect(pulses(failure).length).toBeGreaterThan(pulses(success).length);
    expect(failure.reduce((a, b) => a + b)).toBeGreaterThan(success.reduce((a, b) => a + b));
  });

  it.each([
    ["has no vibration", {}],
    [
      "refuses",
      {
        vibrate: () => {
          throw new Error("blocked by the user-activation rule");
        },
      },
    ],
  ])("never throws where the browser %s", async (_case, navigator) => {
    const { vibrate } = loadWeb(navigator);
    expect(() => vibrate("success")).not.toThrow();
    // A rejection left unhandled would fail the test run here.
    await settle();
  });
});
