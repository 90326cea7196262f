// A web build whose back office is set to a plain-http address of another host: it says at
// start why it cannot run, and nothing is asked of that host or of any other.
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync } from "node:fs";
import path from "node:path";

import { startBackoffice, type RunningBackoffice } from "../backoffice/testing";
import { closeBrowser, openPage } from "./browser";
import { PORT } from "./port";

const OUTPUT = "dist-e2e-refused";
const SETTINGS = {
  EXPO_PUBLIC_QORVSCAN_SERVER: "http://example.org",
  EXPO_PUBLIC_QORVSCAN_STORY: "false",
};
const REFUSAL =
  "L'adresse du serveur « http://example.org/application/ » est refusée : seule une adresse https est permise (http seulement en local).";

let backoffice: RunningBackoffice;

// One export more than the other browser tests, with a Metro cache of its own: the shared one
// would keep the inlined address of another build.
beforeAll(async () => {
  if (!process.env.E2E_SKIP_EXPORT || !existsSync(path.join(OUTPUT, "index.html"))) {
    const key = createHash("sha256").update(JSON.stringify(SETTINGS)).digest("hex").slice(0, 12);
    const cacheDir = path.resolve(".expo", `metro-${key}`);
    mkdirSync(cacheDir, { recursive: true });
    execFileSync("npx", ["expo", "export", "-p", "web", "--output-dir", OUTPUT], {
      stdio: ["ignore", "ignore", "inherit"],
      env: { ...process.env, CI: "1", TMPDIR: cacheDir, ...SETTINGS },
    });
  }
  backoffice = await startBackoffice({ port: PORT, webRoot: OUTPUT });
}, 300000);
afterAll(async () => {
  await closeBrowser();
  await backoffice?.close();
});

test("a build for http://example.org shows the refusal at start and asks nothing of anyone", async () => {
  const watch = await openPage(backoffice.origin);
  try {
    await watch.page.goto(backoffice.origin + "/");
    await watch.page.getByText(REFUSAL, { exact: true }).waitFor({ timeout: 20000 });
    await watch.page.waitForLoadState("networkidle");
    expect(await watch.page.getByRole("button", { name: "Connexion" }).count()).toBe(0);
    expect(watch.requests.filter((url) => url.includes("example.org"))).toEqual([]);
    expect(watch.requests.filter((url) => url.includes("/application/"))).toEqual([]);
    expect(backoffice.requests()).toEqual([]);
    expect(watch.errors).toEqual([]);
    expect(watch.foreign()).toEqual([]);
  } finally {
    await watch.close();
  }
});
