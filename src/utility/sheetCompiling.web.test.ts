// The web's sheet compiling: at idle moments, a few at a time, never as a module loads.
type Deadline = { timeRemaining(): number };

let idle: ((deadline: Deadline) => void)[];

function load(): typeof import("./sheetCompiling.web") {
  let loaded: typeof import("./sheetCompiling.web") | undefined;
  jest.isolateModules(() => {
    loaded = require("./sheetCompiling.web");
  });
  return loaded!;
}

/** Runs the pending idle callbacks with `budget` ms each, as the browser would. */
function idleFor(...budgets: number[]) {
  for (const budget of budgets) {
    const work = idle.shift();
    let left = budget;
    work?.({ timeRemaining: () => left-- });
  }
}

beforeEach(() => {
  idle = [];
  (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = (
    work: (deadline: Deadline) => void,
  ) => idle.push(work);
});
afterEach(() => {
  delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  jest.useRealTimers();
});

test("compiles nothing at once, then in idle slices as long as each has time left", () => {
  const { compileSoon } = load();
  const compiled: string[] = [];
  for (const name of ["a", "b", "c", "d"]) compileSoon(() => compiled.push(name));
  expect(compiled).toEqual([]);
  // One idle request at a time, however many sheets wait.
  expect(idle).toHaveLength(1);

  idleFor(2); // time for two
  expect(compiled).toEqual(["a", "b"]);
  expect(idle).toHaveLength(1);
  idleFor(0); // no time: nothing, and asks again
  expect(compiled).toEqual(["a", "b"]);
  idleFor(10);
  expect(compiled).toEqual(["a", "b", "c", "d"]);
  expect(idle).toHaveLength(0);

  // A sheet that arrives later asks for an idle moment of its own.
  compileSoon(() => compiled.push("e"));
  idleFor(10);
  expect(compiled).toEqual(["a", "b", "c", "d", "e"]);
});

test("without idle callbacks, compiles in short slices after a timer", () => {
  delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  jest.useFakeTimers();
  const { compileSoon } = load();
  const compiled: number[] = [];
  for (let i = 0; i < 3; i++) compileSoon(() => compiled.push(i));
  expect(compiled).toEqual([]);
  jest.runAllTimers();
  expect(compiled).toEqual([0, 1, 2]);
});
