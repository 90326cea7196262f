import { defineConfig } from "@playwright/test";

import { CHROMIUM_SWITCHES, chromiumPath } from "./e2e/browser";

// Each worker has a back office of its own on the port after the previous worker's, and its
// own copy of the builds; the files are shared out among them whole.
const workers = Number(process.env.E2E_WORKERS ?? 4);

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.test.ts",
  globalSetup: "./e2e/globalSetup.ts",
  workers,
  // A test that passes only on a second try is a fault to mend.
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  timeout: 120_000,
  expect: { timeout: 20_000 },
  outputDir: "test-results/e2e",
  preserveOutput: "failures-only",
  reporter: [["list"]],
  use: {
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_SWITCHES },
    actionTimeout: 30_000,
    trace: "retain-on-failure",
    screenshot: "only-on-failure",
  },
});
