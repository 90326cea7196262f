import path from "node:path";

import { build } from "esbuild";

import { REPO } from "./paths";

/** A bench page's script (a file of the repository, and what it imports), in one classic script. */
export async function pageScript(file: string): Promise<string> {
  const out = await build({
    entryPoints: [path.join(REPO, file)],
    bundle: true,
    format: "iife",
    platform: "browser",
    target: "es2022",
    write: false,
    logLevel: "silent",
  });
  return out.outputFiles[0].text;
}

/**
 * Script for a bench page: `window.__benchAppReader(wasmUrl)` gives the app's web reader of this
 * checkout, reading frames as the app does (`read(source)` → texts).
 */
export const appReaderScript = () => pageScript("bench/lib/appReaderEntry.ts");
