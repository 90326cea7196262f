// Writes the web app's service worker into an exported web root: the list of the build's own
// hashed files and index.html to keep, and a version that changes with any of them, so that the
// browser installs the new worker when a new build is deployed.
//
//   npx tsx scripts/serviceWorker.ts dist
import { createHash } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import { API_PATH } from "../src/qorvmobilekit/api/methods";
import { filesUnder } from "./files";

export const SERVICE_WORKER = "sw.js";
const INDEX = "index.html";
const WORKER_SOURCE = join(__dirname, "serviceWorker.worker.js");

// Metro and the asset exporter name a file after its content: a run of 16 or more hex digits
// before the extension (and before a density suffix such as @2x).
const HASHED = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
// Compressed copies are the server's business; the browser stores what it decoded.
const COPIES = /\.(br|gz)$/i;
// The error reports' SDK (a build with EXPO_PUBLIC_SENTRY_DSN) is fetched with the first failure
// to report: kept, it would cost every visit its megabytes, and without a network no report goes.
const FETCHED_WHEN_NEEDED = /(^|\/)reportSdk-[0-9a-f]{16,}\.js$/i;

/** The files a build keeps, as paths from its root: index.html first, then the hashed files. */
export function precacheList(webRoot: string): string[] {
  const hashed = filesUnder(webRoot)
    .filter((file) => HASHED.test(file) && !COPIES.test(file) && !FETCHED_WHEN_NEEDED.test(file))
    .sort();
  return [INDEX, ...hashed];
}

/** The worker's text for a build whose kept files are these, with their contents. */
export function serviceWorkerSource(files: readonly string[], read: (file: string) => Buffer) {
  const digest = createHash("sha256");
  for (const file of files) digest.update(file).update("\0").update(read(file)).update("\0");
  const version = digest.digest("hex").slice(0, 16);
  const precache = JSON.stringify({ version, files, api: API_PATH, hashed: HASHED.source });
  return {
    version,
    source: `const PRECACHE = ${precache};\n${readFileSync(WORKER_SOURCE, "utf8")}`,
  };
}

export function writeServiceWorker(webRoot: string): { version: string; files: string[] } {
  const files = precacheList(webRoot);
  const { version, source } = serviceWorkerSource(files, (file) =>
    readFileSync(join(webRoot, file)),
  );
  writeFileSync(join(webRoot, SERVICE_WORKER), source);
  return { version, files };
}

if (require.main === module) {
  const root = process.argv[2];
  if (!root) {
    console.error("usage: tsx scripts/serviceWorker.ts <web root>");
    process.exit(2);
  }
  const { version, files } = writeServiceWorker(root);
  console.log(`${SERVICE_WORKER}: version ${version}, ${files.length} files kept`);
}
