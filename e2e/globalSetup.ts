import type { FullConfig } from "@playwright/test";

import { prepareBuilds } from "./builds";

export default async function globalSetup(config: FullConfig): Promise<void> {
  // The tests' builds and their source maps never leave the machine.
  delete process.env.SENTRY_AUTH_TOKEN;
  await prepareBuilds(config.workers);
}
