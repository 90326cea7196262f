// The web twin: the root registered under both names, and run only once the page has painted
// its own splash, or after a short wait where no frame comes (a hidden tab).
import { AppRegistry } from "react-native";

import { registerRoot } from "./registerRoot.web";

const Root = () => null;
let frames: (() => void)[];

beforeEach(() => {
  jest.useFakeTimers();
  frames = [];
  (globalThis as { requestAnimationFrame?: unknown }).requestAnimationFrame = (f: () => void) =>
    frames.push(f);
  (globalThis as { document?: unknown }).document = { getElementById: () => "root-element" };
  jest.spyOn(AppRegistry, "registerComponent").mockImplementation(() => "main");
  jest.spyOn(AppRegistry, "runApplication").mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  delete (globalThis as { document?: unknown }).document;
});

test("registers under the manifest's name and main, and runs after the page's first frame, once", () => {
  registerRoot("qorvscan", Root);
  expect(jest.mocked(AppRegistry.registerComponent).mock.calls.map(([name]) => name)).toEqual([
    "qorvscan",
    "main",
  ]);
  expect(AppRegistry.runApplication).not.toHaveBeenCalled();

  frames.forEach((frame) => frame());
  jest.advanceTimersByTime(0);
  expect(AppRegistry.runApplication).toHaveBeenCalledWith("qorvscan", { rootTag: "root-element" });

  jest.advanceTimersByTime(1000);
  expect(AppRegistry.runApplication).toHaveBeenCalledTimes(1);
});

test("a tab that draws no frame still starts the app", () => {
  registerRoot("qorvscan", Root);
  jest.advanceTimersByTime(99);
  expect(AppRegistry.runApplication).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(AppRegistry.runApplication).toHaveBeenCalledTimes(1);
});
