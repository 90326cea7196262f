import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

import { postExport } from "../scripts/postExport";
import { serve } from "./cli";
import { readSettings, REPO_ROOT } from "./settings";

// One command for a newcomer: build the web app when it is missing or stale, then serve it
// together with the back office it talks to.

const SOURCES = [
  "src",
  "index.ts",
  "manifest.json",
  "app.config.ts",
  "public",
  "assets",
  "storybook",
];
/** Which back office the build was made for: the address is baked into the bundle. */
const MARKER = ".qorvscan-server";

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

function staleReason(webRoot: string, origin: string): string | null {
  const index = path.join(webRoot, "index.html");
  if (!fs.existsSync(index)) return "l'application web n'est pas encore construite";
  if (!fs.existsSync(index + ".br")) return "elle n'a pas encore de copies compressées";
  let builtFor = "";
  try {
    builtFor = fs.readFileSync(path.join(webRoot, MARKER), "utf8").trim();
  } catch {
    // built by hand: rebuild so that the bundle calls this server
  }
  if (builtFor !== origin)
    return `elle a été construite pour un autre serveur (${builtFor || "?"})`;
  const built = fs.statSync(index).mtimeMs;
  const sources = Math.max(...SOURCES.map((s) => newestChange(path.join(REPO_ROOT, s))));
  return sources > built ? "les sources ont changé depuis la dernière construction" : null;
}

async function main() {
  const settings = readSettings();
  if (settings.port === 0) {
    throw new Error("La démonstration a besoin d'un port fixe : l'application web l'embarque.");
  }
  const host = /^(0\.0\.0\.0|::)$/.test(settings.host) ? "127.0.0.1" : settings.host;
  const origin =
    settings.publicOrigin ?? `http://${host.includes(":") ? `[${host}]` : host}:${settings.port}`;

  const reason = staleReason(settings.webRoot, origin);
  if (reason) {
    console.log(`Construction de l'application web : ${reason}…`);
    const outputDir = path.relative(REPO_ROOT, settings.webRoot) || ".";
    // Metro's transform cache keeps the EXPO_PUBLIC_ values of an earlier build: this build
    // clears a cache of its own (under its own TMPDIR) rather than the one other builds share.
    const tmp = path.join(REPO_ROOT, ".expo", "demo-build-tmp");
    fs.mkdirSync(tmp, { recursive: true });
    const result = spawnSync(
      "npx",
      ["expo", "export", "-p", "web", "--output-dir", outputDir, "--clear"],
      {
        cwd: REPO_ROOT,
        stdio: "inherit",
        env: { ...process.env, TMPDIR: tmp, EXPO_PUBLIC_QORVSCAN_SERVER: origin },
      },
    );
    fs.rmSync(tmp, { recursive: true, force: true });
    if (result.status !== 0) {
      throw new Error("La construction de l'application web a échoué (voir ci-dessus).");
    }
    postExport(settings.webRoot);
    fs.writeFileSync(path.join(settings.webRoot, MARKER), origin + "\n");
  }
  return serve(settings);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
