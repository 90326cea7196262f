import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";

import { postExport } from "../../scripts/postExport";
import { REPO, WORK } from "./paths";

export type Platform = "web" | "android" | "ios";

export interface ExportOptions {
  /** The Expo project to export; the repository itself unless told. */
  project?: string;
  outputDir: string;
  platforms: Platform[];
  /** EXPO_PUBLIC_ settings inlined into the bundle. */
  env?: Record<string, string>;
  /** Source maps beside the scripts (a web export's finishing step moves them out of it). */
  sourceMaps?: boolean;
}

/**
 * `expo export` into `outputDir`. Metro's transform cache keeps the inlined settings of whichever
 * build filled it, so each project and set of settings gets a cache of its own under bench/.work.
 * A web export then goes through the same finishing steps as the demo's (compressed copies).
 * Gives back the seconds the export took.
 */
export function expoExport({
  project = REPO,
  outputDir,
  platforms,
  env = {},
  sourceMaps = false,
}: ExportOptions): number {
  const key = createHash("sha256")
    .update(JSON.stringify({ project: path.relative(REPO, project), env }))
    .digest("hex")
    .slice(0, 12);
  const cacheDir = path.join(WORK, "cache", `metro-${key}`);
  mkdirSync(cacheDir, { recursive: true });
  rmSync(outputDir, { recursive: true, force: true });
  // The CLI takes the project from its working folder.
  const args = [path.join(REPO, "node_modules", "expo", "bin", "cli"), "export"];
  args.push("--output-dir", outputDir);
  for (const platform of platforms) args.push("-p", platform);
  if (sourceMaps) args.push("--source-maps");
  const started = Date.now();
  execFileSync(process.execPath, args, {
    cwd: project,
    stdio: ["ignore", "ignore", "inherit"],
    env: { ...process.env, CI: "1", TMPDIR: cacheDir, ...env },
  });
  if (platforms.includes("web")) postExport(outputDir);
  return (Date.now() - started) / 1000;
}

/**
 * A throw-away Expo project under bench/.work/NAME whose entry is `entry` (a path inside the
 * repository). It resolves packages from the repository's node_modules by walking up.
 */
export function scratchProject(name: string, files: Record<string, string>, main: string): string {
  const dir = path.join(WORK, "projects", name);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    path.join(dir, "package.json"),
    JSON.stringify({ name: `bench-${name}`, version: "1.0.0", private: true, main }, null, 2),
  );
  writeFileSync(
    path.join(dir, "app.json"),
    JSON.stringify(
      {
        expo: {
          name: `bench-${name}`,
          slug: `bench-${name}`,
          platforms: ["web"],
          web: { bundler: "metro", output: "single" },
        },
      },
      null,
      2,
    ),
  );
  // Metro only reads files under its watch folders: the repository holds node_modules and src.
  writeFileSync(
    path.join(dir, "metro.config.js"),
    `const { getDefaultConfig } = require("expo/metro-config");
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(REPO)}];
config.resolver.assetExts.push("wasm", "woff2");
module.exports = config;
`,
  );
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), text);
  }
  return dir;
}

/** The blank Expo web app: one <Text>, registered the way `create-expo-app` does. */
export function blankProject(): string {
  return scratchProject(
    "blank",
    {
      "index.ts": `import { registerRootComponent } from "expo";
import { createElement } from "react";
import { Text } from "react-native";

function App() {
  return createElement(Text, null, "Bonjour");
}

registerRootComponent(App);
`,
    },
    "index.ts",
  );
}
