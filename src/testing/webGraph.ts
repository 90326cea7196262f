import { existsSync, readFileSync, statSync } from "node:fs";
import { dirname, join, resolve } from "node:path";

// The web build's modules as the bundler would find them, read from the sources: a module's
// `import … from`, `export … from` and `require()` are in its script, an `import()` starts a chunk
// of its own. Close enough to the bundler's own resolution for the lists kept by hand to be
// checked against it: both sides go through the same resolution here.

export const ROOT = resolve(__dirname, "../..");

const EXTENSIONS = [".ts", ".tsx", ".js", ".jsx", ".mjs", ".cjs", ".json"];
const ALIASES: Record<string, string> = { "react-native": "react-native-web" };
// The catalogue stays out of the app's build (metro.config.js).
const LEFT_OUT = [join(ROOT, "storybook") + "/"];
const CONDITIONS = ["browser", "import", "require", "default"];

function asFile(path: string): string | null {
  for (const candidate of [
    ...EXTENSIONS.flatMap((ext) => [`${path}.web${ext}`, `${path}${ext}`]),
    path,
  ]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

type Exports = string | null | { [key: string]: Exports } | Exports[];

function exported(target: Exports): string | null {
  if (typeof target === "string") return target;
  if (Array.isArray(target)) return target.map(exported).find(Boolean) ?? null;
  if (!target) return null;
  for (const [key, value] of Object.entries(target)) {
    if (CONDITIONS.includes(key)) {
      const found = exported(value);
      if (found) return found;
    }
  }
  return null;
}

function asPackage(dir: string, subpath: string): string | null {
  const manifestPath = join(dir, "package.json");
  const manifest = existsSync(manifestPath)
    ? (JSON.parse(readFileSync(manifestPath, "utf8")) as Record<string, unknown>)
    : {};
  const exports = manifest.exports as Exports | undefined;
  if (exports && typeof exports === "object" && !Array.isArray(exports)) {
    const keyed = Object.keys(exports).some((key) => key.startsWith("."));
    const target = exported(keyed ? (exports as Record<string, Exports>)[subpath] : exports);
    if (target) return asFile(join(dir, target));
  }
  if (subpath !== ".") return asDirectoryOrFile(join(dir, subpath));
  for (const field of ["browser", "module", "main"]) {
    const main = manifest[field];
    if (typeof main === "string") {
      const found = asDirectoryOrFile(join(dir, main));
      if (found) return found;
    }
  }
  return asFile(join(dir, "index"));
}

function asDirectoryOrFile(path: string): string | null {
  const file = asFile(path);
  if (file) return file;
  if (existsSync(path) && statSync(path).isDirectory()) {
    return existsSync(join(path, "package.json"))
      ? asPackage(path, ".")
      : asFile(join(path, "index"));
  }
  return null;
}

/** The file a specifier names from a module, as the web build resolves it; null if none. */
export function resolveWeb(specifier: string, from: string): string | null {
  if (specifier.startsWith(".") || specifier.startsWith("/")) {
    return asDirectoryOrFile(resolve(dirname(from), specifier));
  }
  const parts = specifier.split("/");
  const length = specifier.startsWith("@") ? 2 : 1;
  const name = ALIASES[parts.slice(0, length).join("/")] ?? parts.slice(0, length).join("/");
  const subpath = parts.length > length ? "./" + parts.slice(length).join("/") : ".";
  for (let dir = dirname(from); ; dir = dirname(dir)) {
    const candidate = join(dir, "node_modules", name);
    if (existsSync(candidate)) return asPackage(candidate, subpath);
    if (dir === dirname(dir)) return null;
  }
}

/** What a module's script names: modules in the same script, and chunks fetched later. */
export function dependenciesOf(source: string): { sync: string[]; chunks: string[] } {
  // Type-only names are gone from the script.
  const code = source
    .replace(/^\s*(import|export)\s+type\s[^;]*;/gm, "")
    .replace(/typeof\s+import\(\s*["'][^"']+["']\s*\)/g, "");
  const sync = [
    ...code.matchAll(/\b(?:from|import)\s*["']([^"']+)["']/g),
    ...code.matchAll(/\brequire\(\s*["']([^"']+)["']\s*\)/g),
  ].map((match) => match[1]);
  const chunks = [...code.matchAll(/\bimport\(\s*["']([^"']+)["']\s*\)/g)].map((m) => m[1]);
  return { sync, chunks };
}

export interface Graph {
  /** Every module in the entry's script. */
  modules: Set<string>;
  /** The modules that it fetches as chunks of their own. */
  chunks: Set<string>;
}

/**
 * The modules of one script, from its entry: all it names, but what `import()` fetches later.
 * `skip` leaves out a module's own requires (a list under test must not vouch for itself).
 */
export function scriptOf(entry: string, skip: (file: string) => boolean = () => false): Graph {
  const modules = new Set<string>();
  const chunks = new Set<string>();
  const queue = [entry];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (modules.has(file)) continue;
    modules.add(file);
    if (!/\.(m|c)?[jt]sx?$/.test(file)) continue;
    const source = readFileSync(file, "utf8");
    const { sync, chunks: later } = dependenciesOf(
      skip(file) ? source.replace(/\brequire\(/g, "ignored(") : source,
    );
    for (const specifier of later) {
      const found = resolveWeb(specifier, file);
      if (found) chunks.add(found);
    }
    for (const specifier of sync) {
      const found = resolveWeb(specifier, file);
      if (found && !LEFT_OUT.some((dir) => found.startsWith(dir))) queue.push(found);
    }
  }
  return { modules, chunks };
}
