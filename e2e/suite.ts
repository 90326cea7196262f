import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { startBackoffice, type RunningBackoffice } from "../backoffice/testing";
import { closeBrowser } from "./browser";
import { PORT } from "./port";

export interface SuiteOptions {
  /** The exported build the back office serves. */
  webRoot: "dist-e2e" | "dist-e2e-catalogue";
  /** The fault switches and data reset of the admin routes. */
  admin?: boolean;
  /** Puts the demo data back as seeded before each test. */
  reset?: boolean;
  /** A folder of the file's own (camera videos), made first and removed at the end. */
  scratch?: string;
}

/**
 * The demo back office of one test file on the browser tests' port, serving a build, and the
 * shared browser closed once the file is done.
 */
export function backofficeSuite({ webRoot, admin = false, reset = false, scratch }: SuiteOptions) {
  const suite = { backoffice: undefined as unknown as RunningBackoffice, scratch: "" };
  beforeAll(async () => {
    if (scratch) suite.scratch = mkdtempSync(path.join(tmpdir(), `qorvscan-${scratch}-`));
    suite.backoffice = await startBackoffice({ port: PORT, webRoot, admin });
  });
  afterAll(async () => {
    await closeBrowser();
    await suite.backoffice?.close();
    if (suite.scratch) rmSync(suite.scratch, { recursive: true, force: true });
  });
  if (reset) beforeEach(() => suite.backoffice.reset());
  return suite;
}
