import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync } from "node:fs";
import path from "node:path";

import type { BrowserContext, Page } from "playwright-core";

export interface PageWatch {
  page: Page;
  context: BrowserContext;
  /** Every address the page asked for. */
  requests: string[];
  /** Requests that went to another host than the app's own origin. */
  foreign: () => string[];
  errors: Error[];
  console: string[];
}

/** Chromium switches of every browser test and benchmark: loopback only, no background services, no GPU. */
export const CHROMIUM_SWITCHES = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export interface LaunchOptions {
  /** Extra Chromium switches, e.g. a fake camera. */
  args?: string[];
  permissions?: string[];
  geolocation?: { latitude: number; longitude: number };
  /** "block" keeps the app's service worker out, so that routes see every request of the page. */
  serviceWorkers?: "allow" | "block";
}

/** The phone the pages are opened on. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "fr-FR",
} as const;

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
    "Chromium is needed for the browser tests and was not found.\n" +
      "Install it (Debian: sudo apt-get install -y chromium) or set CHROMIUM_PATH to its executable.",
  );
}

/**
 * Records the page's requests, uncaught errors and console lines from now on. `alsoOwn`: the
 * origins besides the app's that the page may ask (the error reports' of a build that sends them).
 */
export function watchPage(page: Page, origin: string, alsoOwn: string[] = []): PageWatch {
  const requests: string[] = [];
  const errors: Error[] = [];
  const lines: string[] = [];
  page.on("request", (request) => requests.push(request.url()));
  page.on("pageerror", (error) => errors.push(error));
  page.on("console", (message) => lines.push(message.text()));
  const own = new Set([origin, ...alsoOwn].map((address) => new URL(address).origin));
  return {
    page,
    context: page.context(),
    requests,
    errors,
    console: lines,
    foreign: () =>
      requests.filter(
        (url) =>
          !url.startsWith("data:") && !url.startsWith("blob:") && !own.has(new URL(url).origin),
      ),
  };
}

/**
 * Pictures of each step for people, when E2E_SCREENSHOTS names a folder; `settle` lets the
 * entrances and exits finish first.
 */
export function screenshots(prefix: string, settle = 0) {
  const dir = process.env.E2E_SCREENSHOTS;
  if (dir) mkdirSync(dir, { recursive: true });
  return async (page: Page, name: string) => {
    if (!dir) return;
    if (settle) await page.waitForTimeout(settle);
    await page.screenshot({ path: path.join(dir, `${prefix}-${name}.png`) });
  };
}
