import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

import { chromium, type Browser, type BrowserContext, type LaunchOptions } from "playwright-core";

import { CHROMIUM_SWITCHES, PHONE } from "../../e2e/browser";

// The browser tests' switches, headless.
export const CHROMIUM_ARGS = ["--headless", ...CHROMIUM_SWITCHES];

/** CHROMIUM_PATH, or the first Chromium on the PATH. */
export function chromiumPath(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named) {
    if (!existsSync(named)) throw new Error(`CHROMIUM_PATH names no file: ${named}`);
    return named;
  }
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error(
    "Chromium was not found: install it (apt-get install chromium) or set CHROMIUM_PATH.",
  );
}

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
