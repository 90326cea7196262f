import { readFileSync } from "node:fs";
import { join, relative } from "node:path";

import { ROOT, dependenciesOf, resolveWeb, scriptOf } from "./testing/webGraph";

// The web start's steps and the signed-in chunk's pieces are lists of modules kept by hand: an
// import moved, renamed or dropped leaves a step that loads what the start no longer needs, or a
// piece that drags into the chunk what the sign-in has loaded already.

const STEPS_FILE = join(ROOT, "src/platform/loadInSteps.web.ts");
const PIECES_FILE = join(ROOT, "src/signedInChunk.ts");

/** The modules a list of the file names, each with the file it resolves to. */
function listed(file: string, list: RegExp): [string, string | null][] {
  const block = list.exec(readFileSync(file, "utf8"))?.[1];
  if (!block) throw new Error(`no list in ${file}`);
  return dependenciesOf(block).sync.map((name) => [name, resolveWeb(name, file)]);
}

const steps = listed(STEPS_FILE, /const STEPS\b[^\n]*=\s*\[([^]*?)\n\];/);
const pieces = listed(PIECES_FILE, /export const PIECES\b[^\n]*=\s*\[([^]*?)\n\];/);
const named = (file: string | null) => (file ? relative(ROOT, file) : "nothing");

// The sign-in's script, without what the steps themselves require.
const start = scriptOf(join(ROOT, "index.ts"), (file) => file === STEPS_FILE);
// What the signed-in navigator really needs, without what the list itself requires.
const navigator = scriptOf(join(ROOT, "src/ScreensNavigator.tsx"));

test("the lists are read", () => {
  expect(steps.length).toBeGreaterThan(5);
  expect(pieces.length).toBeGreaterThan(5);
});

describe("each step of the web start", () => {
  test.each(steps)("%s resolves and is in the sign-in's script", (_name, file) => {
    expect(named(file)).not.toBe("nothing");
    expect(start.modules.has(file!)).toBe(true);
  });
});

describe("each piece of the signed-in chunk", () => {
  test.each(pieces)(
    "%s resolves, is one the navigator needs, and is not in the sign-in's script",
    (_name, file) => {
      expect(named(file)).not.toBe("nothing");
      expect(navigator.modules.has(file!)).toBe(true);
      expect(start.modules.has(file!)).toBe(false);
    },
  );
});

test("the sign-in fetches the signed-in navigator as a chunk of its own", () => {
  expect(start.chunks.has(PIECES_FILE)).toBe(true);
  expect(start.modules.has(join(ROOT, "src/ScreensNavigator.tsx"))).toBe(false);
});
