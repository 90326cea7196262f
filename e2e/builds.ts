// The web builds the browser tests serve. Each is exported once for a placeholder address, then
// copied for every worker with the address of that worker's back office written in.
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";

import { ACCOUNTS } from "../backoffice/fixtures";
import { filesUnder } from "../scripts/files";
import { postExport } from "../scripts/postExport";

export type BuildKind = "app" | "catalogue" | "refused" | "reporting";

const ROOT = path.resolve("dist-e2e");

// Loopback and plain http, so that the app accepts it as it accepts the workers' own addresses.
const PLACEHOLDER = "http://127.0.0.1:1999";

/** The first worker's port; the next workers take the ports after it. */
export const BASE_PORT = Number(process.env.E2E_PORT ?? 18787);

export const workerOrigin = (worker: number) => `http://127.0.0.1:${BASE_PORT + worker}`;

// The error-report address of the reporting build: a loopback ingest that its test runs, one per
// worker, written in like the back office's.
const REPORTS_PLACEHOLDER = "127.0.0.1:1998";
export const REPORTS_PROJECT = "7";
export const REPORTS_ENVIRONMENT = "preview";
export const reportsOrigin = (worker: number) => `http://127.0.0.1:${BASE_PORT + 50 + worker}`;

const SETTINGS: Record<BuildKind, Record<string, string>> = {
  app: { EXPO_PUBLIC_QORVSCAN_SERVER: PLACEHOLDER, EXPO_PUBLIC_QORVSCAN_STORY: "false" },
  // The catalogue's stories sign in with the demo back office's own demo account.
  catalogue: {
    EXPO_PUBLIC_QORVSCAN_SERVER: PLACEHOLDER,
    EXPO_PUBLIC_QORVSCAN_STORY: "true",
    EXPO_PUBLIC_QORVSCAN_STORY_LOGIN: ACCOUNTS.demo.login,
    EXPO_PUBLIC_QORVSCAN_STORY_PASSWORD: ACCOUNTS.demo.password,
  },
  // The app with its error reports on.
  reporting: {
    EXPO_PUBLIC_QORVSCAN_SERVER: PLACEHOLDER,
    EXPO_PUBLIC_QORVSCAN_STORY: "false",
    EXPO_PUBLIC_SENTRY_DSN: `http://qorvscanreports@${REPORTS_PLACEHOLDER}/${REPORTS_PROJECT}`,
    EXPO_PUBLIC_SENTRY_ENVIRONMENT: REPORTS_ENVIRONMENT,
  },
  // A back office the app must refuse: it asks nothing of anyone, so one copy serves every worker.
  refused: {
    EXPO_PUBLIC_QORVSCAN_SERVER: "http://example.org",
    EXPO_PUBLIC_QORVSCAN_STORY: "false",
  },
};

const exported = (kind: BuildKind) => path.join(ROOT, "export", kind);

/** The folder of the build that a worker's back office serves. */
export const buildFor = (kind: BuildKind, worker: number) =>
  kind === "refused" ? exported(kind) : path.join(ROOT, `worker-${worker}`, kind);

/** The exported build as the placeholder left it, for tests that read its files. */
export const exportedBuild = exported;

// Metro's transform cache keeps the inlined build settings of whichever build filled it, so each
// set of settings gets a cache of its own.
function exportWeb(kind: BuildKind): Promise<void> {
  const settings = SETTINGS[kind];
  const key = createHash("sha256").update(JSON.stringify(settings)).digest("hex").slice(0, 12);
  const cacheDir = path.resolve(".expo", `metro-${key}`);
  mkdirSync(cacheDir, { recursive: true });
  console.log(`Exporting the ${kind} web build to ${path.relative(".", exported(kind))} ...`);
  return new Promise((resolve, reject) => {
    // With source maps, as a deployed build is exported: the finishing step keeps them apart.
    const args = ["expo", "export", "-p", "web", "--source-maps", "--output-dir", exported(kind)];
    const child = spawn("npx", args, {
      stdio: ["ignore", "ignore", "inherit"],
      env: { ...process.env, CI: "1", TMPDIR: cacheDir, ...settings },
    });
    child.on("error", reject);
    child.on("exit", (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`expo export of the ${kind} build ended with ${code}`)),
    );
  });
}

/** A copy of the exported build that reaches `origin` instead of the placeholder. */
function copyFor(kind: BuildKind, worker: number) {
  const target = buildFor(kind, worker);
  rmSync(target, { recursive: true, force: true });
  cpSync(exported(kind), target, { recursive: true });
  let replaced = 0;
  for (const name of filesUnder(target).filter((f) => /\.(js|html|json)$/.test(f))) {
    const file = path.join(target, name);
    const text = readFileSync(file, "utf8");
    if (!text.includes(PLACEHOLDER)) continue;
    const reports = new URL(reportsOrigin(worker)).host;
    writeFileSync(
      file,
      text.replaceAll(PLACEHOLDER, workerOrigin(worker)).replaceAll(REPORTS_PLACEHOLDER, reports),
    );
    replaced++;
  }
  // A build whose address is no longer written as one text would reach the placeholder.
  if (replaced === 0) throw new Error(`the ${kind} build holds no ${PLACEHOLDER} to replace`);
}

/**
 * Exports the builds (unless E2E_SKIP_EXPORT finds them already there) and gives each of the
 * `workers` its own copies. A later step that derives files from a build's contents (compressed
 * copies, a list of files to keep) belongs after `copyFor`, once per copy.
 */
export async function prepareBuilds(workers: number): Promise<void> {
  const kinds = Object.keys(SETTINGS) as BuildKind[];
  const reuse = (kind: BuildKind) =>
    Boolean(process.env.E2E_SKIP_EXPORT) && existsSync(path.join(exported(kind), "index.html"));
  await Promise.all(kinds.filter((kind) => !reuse(kind)).map(exportWeb));
  // Each copy is finished as the demo's build is (its service worker, compressed copies).
  postExport(exported("refused"));
  for (let worker = 0; worker < workers; worker++) {
    for (const kind of kinds) {
      if (kind === "refused") continue;
      copyFor(kind, worker);
      postExport(buildFor(kind, worker));
    }
  }
}
