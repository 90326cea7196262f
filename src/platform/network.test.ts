import type { NetInfoState } from "@react-native-community/netinfo";

type Listener = (state: Partial<NetInfoState>) => void;

const netinfo: { listeners: Listener[]; stopped: number } = { listeners: [], stopped: 0 };

jest.mock("@react-native-community/netinfo", () => ({
  __esModule: true,
  default: {
    addEventListener: (listener: Listener) => {
      netinfo.listeners.push(listener);
      return () => {
        netinfo.stopped++;
      };
    },
  },
}));

const say = (state: Partial<NetInfoState>) => netinfo.listeners.forEach((l) => l(state));
const online = { isConnected: true, isInternetReachable: true };
const offline = { isConnected: false, isInternetReachable: false };

describe("onNetworkBack on phones", () => {
  beforeEach(() => {
    netinfo.listeners = [];
    netinfo.stopped = 0;
  });

  it.each([
    ["online at start, then online again", [online, online], 0],
    ["offline at start, then online", [offline, online], 1],
    ["online, offline, online", [online, offline, online], 1],
    [
      "connected without the internet, then with it",
      [{ isConnected: true, isInternetReachable: false }, online],
      1,
    ],
    [
      "offline, then connected while reachability is still unknown",
      [offline, { isConnected: true, isInternetReachable: null }],
      1,
    ],
    ["offline twice in a row, then online twice", [offline, offline, online, online], 1],
    ["two cuts", [offline, online, offline, online], 2],
  ])("%s", (_name, states, told) => {
    const { onNetworkBack } = require("./network") as typeof import("./network");
    const listener = jest.fn();
    const stop = onNetworkBack(listener);
    states.forEach(say);
    expect(listener).toHaveBeenCalledTimes(told);
    stop();
    expect(netinfo.stopped).toBe(1);
  });
});

describe("onNetworkBack on the web", () => {
  it("follows the browser's online event until stopped", () => {
    const { onNetworkBack } = require("./network.web") as typeof import("./network.web");
    const target = new EventTarget();
    const saved = (globalThis as { window?: unknown }).window;
    Object.assign(globalThis, { window: target });
    try {
      const listener = jest.fn();
      const stop = onNetworkBack(listener);
      target.dispatchEvent(new Event("offline"));
      expect(listener).not.toHaveBeenCalled();
      target.dispatchEvent(new Event("online"));
      expect(listener).toHaveBeenCalledTimes(1);
      stop();
      target.dispatchEvent(new Event("online"));
      expect(listener).toHaveBeenCalledTimes(1);
    } finally {
      Object.assign(globalThis, { window: saved });
    }
  });
});
