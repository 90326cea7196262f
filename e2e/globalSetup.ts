import type { FullConfig } from "@playwright/test";

import { prepareBuilds } from "./builds";

export default async function globalSetup(config: FullConfig): Promise<void> {
  await prepareBuilds(config.workers);
}
