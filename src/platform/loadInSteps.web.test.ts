import { loadInSteps } from "./loadInSteps.web";

let frames: (() => void)[];
beforeEach(() => {
  frames = [];
  jest
    .spyOn(globalThis, "requestAnimationFrame")
    .mockImplementation((frame) => frames.push(() => frame(0)));
});
afterEach(() => jest.restoreAllMocks());

const aTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Runs `steps` to the start; each entry tells what had run before it, microtasks included. */
function run(steps: (() => void)[]): { seen: string[]; started: Promise<void> } {
  const seen: string[] = [];
  const started = new Promise<void>((resolve) => {
    loadInSteps(
      () => {
        seen.push("start");
        resolve();
      },
      steps.map((step, i) => () => {
        seen.push(`step ${i}`);
        // A microtask runs before the next task: seen before the next step if that is one.
        void Promise.resolve().then(() => seen.push(`after step ${i}`));
        step();
      }),
    );
  });
  return { seen, started };
}

test("waits for the page to paint, then runs one step per task, in order, then the start", async () => {
  const { seen, started } = run([() => {}, () => {}, () => {}]);
  await aTask();
  expect(seen).toEqual([]);
  frames.forEach((frame) => frame());
  await started;
  expect(seen).toEqual([
    "step 0",
    "after step 0",
    "step 1",
    "after step 1",
    "step 2",
    "after step 2",
    "start",
  ]);
});

test("starts in a hidden tab too, which paints no frame", async () => {
  const { seen, started } = run([() => {}]);
  await started;
  expect(frames).toHaveLength(1);
  expect(seen).toEqual(["step 0", "after step 0", "start"]);
});

test("goes on to the start when a step fails: the start meets the failure and reports it", async () => {
  const { seen, started } = run([
    () => {
      throw new Error("a module that cannot load");
    },
    () => {},
  ]);
  frames.forEach((frame) => frame());
  await started;
  expect(seen).toEqual(["step 0", "after step 0", "step 1", "after step 1", "start"]);
});
