// What every browser test stands on: the demo back office of its worker, serving the build the
// file asks for on the worker's own port, and phone-sized pages watched for uncaught errors and
// requests to other hosts.
import { mkdirSync } from "node:fs";

import { test as base, expect, type Browser } from "@playwright/test";

import { startBackoffice, type RunningBackoffice } from "../backoffice/testing";
import {
  CHROMIUM_SWITCHES,
  chromiumPath,
  type LaunchOptions,
  PHONE,
  type PageWatch,
  watchPage,
} from "./browser";
import { BASE_PORT, buildFor, reportsOrigin, type BuildKind } from "./builds";

interface WorkerFixtures {
  /** The build the file's back office serves: `test.use({ build: "catalogue" })`. */
  build: BuildKind;
  /** The fault switches and data reset over HTTP: `test.use({ admin: true })`. */
  admin: boolean;
  workerBackoffice: RunningBackoffice;
}

interface TestFixtures {
  /** The worker's back office, its data as seeded, no fault set and its request log empty. */
  backoffice: RunningBackoffice;
  /**
   * Opens a page at the phone's size in a context of its own. Switches in `args` (a fake camera)
   * get a browser of their own. The test fails if any page opened has an uncaught error or asked
   * another host than the back office for anything.
   */
  phone: (options?: LaunchOptions) => Promise<PageWatch>;
  /** A folder of the test's own, kept only when the test fails. */
  scratch: string;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  build: ["app", { scope: "worker", option: true }],
  admin: [false, { scope: "worker", option: true }],
  workerBackoffice: [
    async ({ build, admin }, use, workerInfo) => {
      const worker = workerInfo.parallelIndex;
      const backoffice = await startBackoffice({
        port: BASE_PORT + worker,
        webRoot: buildFor(build, worker),
        admin,
        reportsOrigin: build === "reporting" ? reportsOrigin(worker) : null,
      });
      await use(backoffice);
      await backoffice.close();
    },
    { scope: "worker" },
  ],
  backoffice: async ({ workerBackoffice }, use) => {
    workerBackoffice.reset();
    await use(workerBackoffice);
  },
  scratch: async ({}, use, testInfo) => {
    const dir = testInfo.outputPath("scratch");
    mkdirSync(dir, { recursive: true });
    await use(dir);
  },
  phone: async ({ backoffice, browser, playwright, build }, use, testInfo) => {
    const reports = build === "reporting" ? [reportsOrigin(testInfo.parallelIndex)] : [];
    const opened: { watch: PageWatch; own: Browser | null }[] = [];
    await use(async ({ args = [], permissions, geolocation, serviceWorkers } = {}) => {
      const own =
        args.length > 0
          ? await playwright.chromium.launch({
              executablePath: chromiumPath(),
              args: [...CHROMIUM_SWITCHES, ...args],
            })
          : null;
      const context = await (own ?? browser).newContext({
        ...PHONE,
        permissions,
        geolocation,
        serviceWorkers,
      });
      const watch = watchPage(await context.newPage(), backoffice.origin, reports);
      opened.push({ watch, own });
      return watch;
    });
    try {
      for (const { watch } of opened) {
        expect(watch.errors, "uncaught errors in the page").toEqual([]);
        expect(watch.foreign(), "requests to another host").toEqual([]);
        // The back office's Content-Security-Policy blocks silently but for a console line.
        const blocked = watch.console.filter((line) => /content security policy/i.test(line));
        expect(blocked, "content blocked by the page's policy").toEqual([]);
      }
    } finally {
      for (const { watch, own } of opened) {
        await watch.context.close();
        await own?.close();
      }
    }
  },
});

export { expect };
export type { PageWatch };
