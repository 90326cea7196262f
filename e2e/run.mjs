// Browser tests: export the web app (normal and catalogue builds) for the test back office's
// address, then run the Playwright tests in Chromium, one file after the other.
import { execFileSync, spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync } from "node:fs";
import path from "node:path";

// A fixed port, since the exported builds are baked for it; E2E_PORT moves it off a busy one.
export const E2E_PORT = Number(process.env.E2E_PORT ?? 18787);

function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    const found = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).stdout.trim();
    if (found) return found;
  }
  return null;
}

const chromium = findChromium();
if (!chromium) {
  console.error(
    "Chromium is needed for the browser tests and was not found.\n" +
      "Install it (Debian: sudo apt-get install -y chromium) or set CHROMIUM_PATH to its executable.",
  );
  process.exit(1);
}

const origin = `http://127.0.0.1:${E2E_PORT}`;
// Metro's transform cache keeps the inlined build settings of whichever build filled it, so each
// set of settings gets a cache of its own.
function exportWeb(outputDir, extraEnv) {
  const settings = { EXPO_PUBLIC_QORVSCAN_SERVER: origin, ...extraEnv };
  const key = createHash("sha256").update(JSON.stringify(settings)).digest("hex").slice(0, 12);
  const cacheDir = path.resolve(".expo", `metro-${key}`);
  mkdirSync(cacheDir, { recursive: true });
  console.log(`Exporting the web app to ${outputDir} ...`);
  execFileSync("npx", ["expo", "export", "-p", "web", "--output-dir", outputDir], {
    stdio: ["ignore", "ignore", "inherit"],
    env: { ...process.env, CI: "1", TMPDIR: cacheDir, ...settings },
  });
  execFileSync("npx", ["tsx", "scripts/postExport.ts", outputDir], { stdio: "inherit" });
}

// The catalogue's stories sign in with the demo back office's own demo account.
function demoAccount() {
  const script =
    "import { ACCOUNTS } from './backoffice/fixtures'; console.log(JSON.stringify(ACCOUNTS.demo));";
  return JSON.parse(execFileSync("npx", ["tsx", "-e", script], { encoding: "utf8" }));
}

if (!process.env.E2E_SKIP_EXPORT) {
  const account = demoAccount();
  exportWeb("dist-e2e", { EXPO_PUBLIC_QORVSCAN_STORY: "false" });
  exportWeb("dist-e2e-catalogue", {
    EXPO_PUBLIC_QORVSCAN_STORY: "true",
    EXPO_PUBLIC_QORVSCAN_STORY_LOGIN: account.login,
    EXPO_PUBLIC_QORVSCAN_STORY_PASSWORD: account.password,
  });
}

const result = spawnSync(
  "npx",
  ["jest", "--config", "e2e/jest.config.js", "--runInBand", ...process.argv.slice(2)],
  { stdio: "inherit", env: { ...process.env, CHROMIUM_PATH: chromium, E2E_ORIGIN: origin } },
);
process.exit(result.status ?? 1);
