import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import fs from "node:fs";
import net from "node:net";
import path from "node:path";

import { postExport } from "../scripts/postExport";
import { portTakenMessage, serve } from "./cli";
import { ENV, readSettings, REPO_ROOT, type Settings } from "./settings";

// One command for a newcomer: build the web app when it is missing or stale, then serve it
// together with the back office it talks to.

type Env = Record<string, string | undefined>;

const SOURCES = [
  "src",
  "index.ts",
  "manifest.json",
  "app.config.ts",
  "public",
  "assets",
  "storybook",
];
/**
 * The EXPO_PUBLIC_ settings the build baked in, one hash a setting: the bundle and the pages'
 * Content-Security-Policy must agree, and some of these values are secrets.
 */
export const BUILD_RECORD = ".qorvscan-build.json";
/** The record of earlier builds, which knew only the server address. */
const OLD_MARKER = ".qorvscan-server";

/** What a build bakes into the bundle: every EXPO_PUBLIC_ setting, and the server it calls. */
export function bakedSettings(env: Env, origin: string): Record<string, string> {
  const baked: Record<string, string> = {};
  for (const [name, value] of Object.entries(env)) {
    if (name.startsWith("EXPO_PUBLIC_") && value !== undefined) baked[name] = value;
  }
  baked.EXPO_PUBLIC_QORVSCAN_SERVER = origin;
  return baked;
}

/** Each setting's value as a hash, to be compared with the next start's and kept on disk. */
export function hashedSettings(baked: Record<string, string>): Record<string, string> {
  const hashed: Record<string, string> = {};
  for (const name of Object.keys(baked).sort()) {
    hashed[name] = createHash("sha256").update(`${name}=${baked[name]}`).digest("hex");
  }
  return hashed;
}

/** The settings set, unset or changed since the record was made. */
export function changedSettings(
  recorded: Record<string, string>,
  now: Record<string, string>,
): string[] {
  const names = new Set([...Object.keys(recorded), ...Object.keys(now)]);
  return [...names].filter((name) => recorded[name] !== now[name]).sort();
}

/** What is on disk of the last build. */
export interface BuiltState {
  hasIndex: boolean;
  hasCompressed: boolean;
  /** The hashed settings it was made with; null when it left no record. */
  recorded: Record<string, string> | null;
  builtAt: number;
  sourcesChangedAt: number;
}

/** Why the web app must be built again, in the words printed before the build; null if not. */
export function staleReason(built: BuiltState, hashed: Record<string, string>): string | null {
  if (!built.hasIndex) return "l'application web n'est pas encore construite";
  if (!built.hasCompressed) return "elle n'a pas encore de copies compressées";
  if (!built.recorded) return "elle ne dit pas avec quels réglages elle a été construite";
  const changed = changedSettings(built.recorded, hashed);
  if (changed.length > 0)
    return `elle a été construite avec d'autres valeurs de ${changed.join(", ")}`;
  return built.sourcesChangedAt > built.builtAt
    ? "les sources ont changé depuis la dernière construction"
    : null;
}

function newestChange(entry: string): number {
  let stats: fs.Stats;
  try {
    stats = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = stats.mtimeMs;
  for (const child of fs.readdirSync(entry)) {
    if (child === "node_modules") continue;
    newest = Math.max(newest, newestChange(path.join(entry, child)));
  }
  return newest;
}

function readRecord(webRoot: string): Record<string, string> | null {
  try {
    const record = JSON.parse(fs.readFileSync(path.join(webRoot, BUILD_RECORD), "utf8")) as {
      settings?: unknown;
    };
    const settings = record.settings;
    if (!settings || typeof settings !== "object") return null;
    const entries = Object.entries(settings);
    return entries.every(([, hash]) => typeof hash === "string")
      ? Object.fromEntries(entries)
      : null;
  } catch {
    // built by hand, or by an earlier demo: build again so that the bundle has these settings
    return null;
  }
}

export function builtState(webRoot: string, sourcesRoot: string = REPO_ROOT): BuiltState {
  const index = path.join(webRoot, "index.html");
  const hasIndex = fs.existsSync(index);
  return {
    hasIndex,
    hasCompressed: fs.existsSync(index + ".br"),
    recorded: readRecord(webRoot),
    builtAt: hasIndex ? fs.statSync(index).mtimeMs : 0,
    sourcesChangedAt: Math.max(...SOURCES.map((s) => newestChange(path.join(sourcesRoot, s)))),
  };
}

/** Makes the web app in webRoot with these settings in its environment; throws on failure. */
export type Build = (webRoot: string, env: Env) => void;

function exportWebApp(webRoot: string, env: Env): void {
  const outputDir = path.relative(REPO_ROOT, webRoot) || ".";
  // Metro's transform cache keeps the EXPO_PUBLIC_ values of an earlier build: this build
  // clears a cache of its own (under its own TMPDIR) rather than the one other builds share.
  const tmp = path.join(REPO_ROOT, ".expo", "demo-build-tmp");
  fs.mkdirSync(tmp, { recursive: true });
  const result = spawnSync(
    "npx",
    ["expo", "export", "-p", "web", "--output-dir", outputDir, "--clear"],
    { cwd: REPO_ROOT, stdio: "inherit", env: { ...process.env, ...env, TMPDIR: tmp } },
  );
  fs.rmSync(tmp, { recursive: true, force: true });
  if (result.status !== 0) {
    throw new Error("La construction de l'application web a échoué (voir ci-dessus).");
  }
  postExport(webRoot);
}

/**
 * Builds the web app again unless the one in webRoot was made with these EXPO_PUBLIC_ settings
 * and the current sources; says why it builds. True when it built.
 */
export function prepareWebApp(
  webRoot: string,
  env: Env,
  origin: string,
  build: Build = exportWebApp,
  sourcesRoot: string = REPO_ROOT,
): boolean {
  const baked = bakedSettings(env, origin);
  const hashed = hashedSettings(baked);
  const reason = staleReason(builtState(webRoot, sourcesRoot), hashed);
  if (!reason) return false;
  console.log(`Construction de l'application web : ${reason}…`);
  // Without the .env files Expo would read: the bundle, this record and the server's policy all
  // follow the one environment the demo starts in.
  build(webRoot, { ...env, ...baked, EXPO_NO_DOTENV: "1" });
  fs.writeFileSync(
    path.join(webRoot, BUILD_RECORD),
    JSON.stringify({ settings: hashed }, null, 2) + "\n",
  );
  fs.rmSync(path.join(webRoot, OLD_MARKER), { force: true });
  return true;
}

/** Stops before a build that would be for nothing: another program holds the port. */
function ensurePortFree(settings: Settings): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", (error: NodeJS.ErrnoException) =>
      reject(error.code === "EADDRINUSE" ? new Error(portTakenMessage(settings.port)) : error),
    );
    probe.listen({ port: settings.port, host: settings.host }, () => probe.close(() => resolve()));
  });
}

async function main() {
  const settings = readSettings();
  if (settings.port === 0) {
    throw new Error(
      `La démonstration a besoin d'un port fixe (${ENV.port}) : l'application web l'embarque.`,
    );
  }
  await ensurePortFree(settings);
  const host = /^(0\.0\.0\.0|::)$/.test(settings.host) ? "127.0.0.1" : settings.host;
  const origin =
    settings.publicOrigin ?? `http://${host.includes(":") ? `[${host}]` : host}:${settings.port}`;
  prepareWebApp(settings.webRoot, process.env, origin);
  return serve(settings);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
