import { loadInSteps } from "./loadInSteps.web";

/** Runs `steps` to the start; each entry tells what had run before it, microtasks included. */
async function run(steps: (() => void)[]): Promise<string[]> {
  const seen: string[] = [];
  await new Promise<void>((resolve) => {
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
    expect(seen).toEqual(["step 0"]);
  });
  return seen;
}

test("runs one step per task, in order, then the start", async () => {
  expect(await run([() => {}, () => {}, () => {}])).toEqual([
    "step 0",
    "after step 0",
    "step 1",
    "after step 1",
    "step 2",
    "after step 2",
    "start",
  ]);
});

test("goes on to the start when a step fails: the start meets the failure and reports it", async () => {
  const seen = await run([
    () => {
      throw new Error("a module that cannot load");
    },
    () => {},
  ]);
  expect(seen).toEqual(["step 0", "after step 0", "step 1", "after step 1", "start"]);
});
