// The web twin: the root registered under both names, and run once the page has painted its own
// splash and its pictures are in the image cache, without waiting for ever on either.
import { AppRegistry, Image } from "react-native";

import { registerRoot } from "./registerRoot.web";

const Root = () => null;
let frames: (() => void)[];
let fetching: { resolve: (ok: boolean) => void; reject: (e: Error) => void }[];

beforeEach(() => {
  jest.useFakeTimers();
  frames = [];
  fetching = [];
  (globalThis as { requestAnimationFrame?: unknown }).requestAnimationFrame = (f: () => void) =>
    frames.push(f);
  const root = { querySelectorAll: () => [{ src: "http://127.0.0.1/splash-logo.png" }] };
  (globalThis as { document?: unknown }).document = { getElementById: () => root };
  jest.spyOn(AppRegistry, "registerComponent").mockImplementation(() => "main");
  jest.spyOn(AppRegistry, "runApplication").mockImplementation(() => undefined);
  jest
    .spyOn(Image, "prefetch")
    .mockImplementation(() => new Promise((resolve, reject) => fetching.push({ resolve, reject })));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  delete (globalThis as { document?: unknown }).document;
});

const run = () => jest.mocked(AppRegistry.runApplication);
async function advance(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
}

test("registers under both names, and runs once painted with the page's logo cached, once", async () => {
  registerRoot("qorvscan", Root);
  expect(jest.mocked(AppRegistry.registerComponent).mock.calls.map(([name]) => name)).toEqual([
    "qorvscan",
    "main",
  ]);
  expect(Image.prefetch).toHaveBeenCalledWith("http://127.0.0.1/splash-logo.png");
  frames.forEach((frame) => frame());
  await advance(500);
  expect(run()).not.toHaveBeenCalled();

  fetching[0].resolve(true);
  await advance(0);
  expect(run()).toHaveBeenCalledWith("qorvscan", { rootTag: expect.anything() });
  await advance(5000);
  expect(run()).toHaveBeenCalledTimes(1);
});

test.each<[string, () => void, number]>([
  ["the picture fails: at once", () => fetching[0].reject(new Error("404")), 1],
  ["the picture never comes: after 3 s", () => undefined, 0],
])("with no frame drawn (a hidden tab), it starts too when %s", async (_case, settle, early) => {
  registerRoot("qorvscan", Root);
  settle();
  await advance(2999);
  expect(run()).toHaveBeenCalledTimes(early);
  await advance(1);
  expect(run()).toHaveBeenCalledTimes(1);
});
