// What every web export goes through before it is served: the demo's, the browser tests' and the
// benchmarks'. Steps run in order; compression comes last, so that it covers what earlier steps
// write.
//
//   npx tsx scripts/postExport.ts DIR
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

import { filesUnder } from "./files";
import { writeServiceWorker } from "./serviceWorker";
import { keepSourceMapsApart } from "./sourceMaps";

/** Files worth compressing: text, and WebAssembly, which compresses about as well. */
export const COMPRESSIBLE = new Set([
  ".js",
  ".mjs",
  ".css",
  ".html",
  ".json",
  ".map",
  ".svg",
  ".txt",
  ".wasm",
  ".webmanifest",
]);

/**
 * Writes NAME.br (brotli, best quality) and NAME.gz (gzip -9) beside each compressible file; a
 * copy left from an earlier run is replaced. Gives the files it compressed.
 */
export function writeCompressedCopies(webRoot: string): string[] {
  const done: string[] = [];
  for (const file of filesUnder(webRoot)) {
    if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
    const full = path.join(webRoot, file);
    const body = readFileSync(full);
    writeFileSync(
      full + ".br",
      brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    );
    writeFileSync(full + ".gz", gzipSync(body, { level: 9 }));
    done.push(file);
  }
  return done;
}

// The source maps leave before the service worker lists the build's files; the worker is itself
// compressed, so it comes before the copies.
const STEPS: ((webRoot: string) => unknown)[] = [
  (webRoot) => keepSourceMapsApart(webRoot),
  writeServiceWorker,
  writeCompressedCopies,
];

export function postExport(webRoot: string): void {
  for (const step of STEPS) step(webRoot);
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error("usage: tsx scripts/postExport.ts WEB_ROOT");
    process.exit(2);
  }
  postExport(path.resolve(dir));
}
