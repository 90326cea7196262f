// A web export's source maps (expo export --source-maps) turn a report's frames back into the
// app's files and functions. They are no part of what is served: they move beside the web root,
// and the scripts stop pointing at them. With SENTRY_AUTH_TOKEN set they are first uploaded
// (SENTRY_ORG and SENTRY_PROJECT name where, as sentry-cli reads them); without it nothing leaves.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";

import { buildHashOf, RELEASE } from "../src/platform/reportRelease";
import { filesUnder } from "./files";

type Env = Record<string, string | undefined>;
/** Runs sentry-cli with these arguments; gives its exit status and what it wrote on stderr. */
export type SentryCli = (args: string[], env: Env) => { status: number | null; stderr: string };

const MAP = /\.js\.map$/;
// The pointer to the map, written by the export as a line of its own at the script's end.
const MAP_POINTER = /\n\/\/# sourceMappingURL=[^\n]*/;

/** Where a web root's source maps are kept: beside it, never under it. */
export const sourceMapsDir = (webRoot: string) => path.resolve(webRoot) + "-sourcemaps";

const sentryCli: SentryCli = (args, env) => {
  const run = spawnSync(
    process.execPath,
    [require.resolve("@sentry/cli/bin/sentry-cli"), ...args],
    {
      env: env as NodeJS.ProcessEnv,
      encoding: "utf8",
      stdio: ["ignore", "inherit", "pipe"],
    },
  );
  return { status: run.status, stderr: run.stderr ?? "" };
};

/** The build's hash as its page names it, the dist of its reports. */
function distOf(webRoot: string): string | undefined {
  const index = path.join(webRoot, "index.html");
  if (!existsSync(index)) return undefined;
  const page = readFileSync(index, "utf8");
  return buildHashOf([...page.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]));
}

function upload(webRoot: string, env: Env, run: SentryCli): void {
  const dist = distOf(webRoot);
  const args = ["sourcemaps", "upload", "--release", RELEASE];
  if (dist) args.push("--dist", dist);
  args.push(path.join(webRoot, "_expo"));
  const { status, stderr } = run(args, env);
  if (status !== 0) {
    throw new Error(
      `The upload of the source maps failed (sentry-cli ended with ${status}):\n${stderr}`,
    );
  }
}

/**
 * Uploads the export's source maps when SENTRY_AUTH_TOKEN is set, then moves them out of the web
 * root (even when the upload failed) into sourceMapsDir(webRoot). Gives the maps moved.
 */
export function keepSourceMapsApart(
  webRoot: string,
  env: Env = process.env,
  run: SentryCli = sentryCli,
): string[] {
  const maps = filesUnder(webRoot).filter((file) => MAP.test(file));
  if (maps.length === 0) return maps;
  try {
    if (env.SENTRY_AUTH_TOKEN?.trim()) upload(webRoot, env, run);
    else console.log("Source maps not uploaded: SENTRY_AUTH_TOKEN is not set.");
  } finally {
    const kept = sourceMapsDir(webRoot);
    rmSync(kept, { recursive: true, force: true });
    for (const map of maps) {
      mkdirSync(path.dirname(path.join(kept, map)), { recursive: true });
      renameSync(path.join(webRoot, map), path.join(kept, map));
      const script = path.join(webRoot, map.replace(/\.map$/, ""));
      if (!existsSync(script)) continue;
      const text = readFileSync(script, "utf8");
      if (MAP_POINTER.test(text)) writeFileSync(script, text.replace(MAP_POINTER, ""));
    }
  }
  return maps;
}
