import { failTestsOnConsoleError } from "./src/testing/consoleErrors";

// The key-value store runs on its library's own in-memory mock.
jest.mock("@react-native-async-storage/async-storage", () =>
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);

// The keyboard handling of the phones, on its library's own mock.
jest.mock("react-native-keyboard-controller", () =>
  require("react-native-keyboard-controller/jest"),
);

// The phone's network watch, without its native module: it never tells of a change.
jest.mock("@react-native-community/netinfo", () =>
  require("@react-native-community/netinfo/jest/netinfo-mock"),
);

// Node's fetch, kept aside by the test environment: requests really reach loopback servers.
const nodeFetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch;
if (nodeFetch) globalThis.fetch = nodeFetch;

// An unexpected console.error fails the test that logged it.
failTestsOnConsoleError();

// The preset runs animation frames on timers, so a JS-driven animation updates its views for its
// whole length, between the test's own steps; a long list draws its rows in batches on a timer of
// its own. Both are the renderer's clock in a test: their updates are flushed in act, as the app's
// frames would be, rather than warned about wherever the test happens to be waiting.
{
  const { act } =
    require("@testing-library/react-native") as typeof import("@testing-library/react-native");
  const frame = globalThis.requestAnimationFrame;
  globalThis.requestAnimationFrame = (callback) => frame((time) => act(() => callback(time)));

  const VirtualizedList = require("@react-native/virtualized-lists/Lists/VirtualizedList").default;
  const list = VirtualizedList.prototype as { _scheduleCellsToRenderUpdate(): void };
  const schedule = list._scheduleCellsToRenderUpdate;
  list._scheduleCellsToRenderUpdate = function (this: unknown) {
    const timer = globalThis.setTimeout;
    globalThis.setTimeout = ((callback: () => void, ms?: number) =>
      timer(() => act(callback), ms)) as typeof setTimeout;
    try {
      schedule.call(this);
    } finally {
      globalThis.setTimeout = timer;
    }
  };
}
