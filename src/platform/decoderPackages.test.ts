import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";

import pkg from "../../package.json";

// The web reader imports the decoder pair directly; expo-camera brings them in too. Two copies
// would mean two decoders in the bundle, or ours drifting from the one the camera expects.

/** The package that Node's lookup finds for `name` from the folder `from`. */
function packageDir(name: string, from: string): string {
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, "node_modules", name);
    if (existsSync(join(candidate, "package.json"))) return candidate;
    if (dirname(dir) === dir) throw new Error(`${name} is not installed where ${from} sees it`);
  }
}
const versionOf = (dir: string): string =>
  JSON.parse(readFileSync(join(dir, "package.json"), "utf8")).version;

describe("the decoder packages", () => {
  const root = join(__dirname, "../..");
  const camera = packageDir("expo-camera", root);
  const detector = packageDir("barcode-detector", camera);

  it.each([
    ["barcode-detector", camera],
    ["zxing-wasm", detector],
  ])("%s is declared at the very version its user resolves, one copy for both", (name, user) => {
    const declared = (pkg.dependencies as Record<string, string>)[name];
    expect(declared).toMatch(/^\d+\.\d+\.\d+$/);
    expect(packageDir(name, user)).toBe(packageDir(name, root));
    expect(versionOf(packageDir(name, root))).toBe(declared);
  });
});
