import { chromium, type Browser, type BrowserContext, type LaunchOptions } from "playwright-core";

import { CHROMIUM_SWITCHES, chromiumPath, PHONE } from "../../e2e/browser";

// The browser tests' switches, headless.
export const CHROMIUM_ARGS = ["--headless", ...CHROMIUM_SWITCHES];

export async function launch(extra: string[] = [], options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...extra],
    ...options,
  });
}

/** A fresh context (empty cache and storage) at the browser tests' phone viewport. */
export function phoneContext(
  browser: Browser,
  permissions: string[] = [],
): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, permissions });
}

/** Fails the benchmark on any request leaving the loopback origins it was given. */
export function guardOrigins(context: BrowserContext, origins: string[]): string[] {
  const foreign: string[] = [];
  context.on("request", (request) => {
    const url = request.url();
    if (url.startsWith("data:") || url.startsWith("blob:")) return;
    if (!origins.includes(new URL(url).origin)) foreign.push(url);
  });
  return foreign;
}
