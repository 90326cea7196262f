import { mkdirSync } from "node:fs";
import path from "node:path";

import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";

export interface PageWatch {
  page: Page;
  context: BrowserContext;
  /** Every address the page asked for. */
  requests: string[];
  /** Requests that went to another host than the app's own origin. */
  foreign: () => string[];
  errors: Error[];
  console: string[];
  close(): Promise<void>;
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
}

/** The phone the pages are opened on. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "fr-FR",
} as const;

let shared: { key: string; browser: Browser } | null = null;

async function browserFor(args: string[]): Promise<Browser> {
  const key = args.join(" ");
  if (shared?.key === key && shared.browser.isConnected()) return shared.browser;
  await shared?.browser.close();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "chromium",
    headless: true,
    args: [...CHROMIUM_SWITCHES, ...args],
  });
  shared = { key, browser };
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await shared?.browser.close();
  shared = null;
}

/** A phone-sized page that records its requests, errors and console. */
export async function openPage(origin: string, options: LaunchOptions = {}): Promise<PageWatch> {
  const browser = await browserFor(options.args ?? []);
  const context = await browser.newContext({
    ...PHONE,
    permissions: options.permissions,
    geolocation: options.geolocation,
  });
  const page = await context.newPage();
  const requests: string[] = [];
  const errors: Error[] = [];
  const lines: string[] = [];
  page.on("request", (request) => requests.push(request.url()));
  page.on("pageerror", (error) => errors.push(error));
  page.on("console", (message) => lines.push(message.text()));
  const own = new URL(origin).origin;
  return {
    page,
    context,
    requests,
    errors,
    console: lines,
    foreign: () =>
      requests.filter(
        (url) =>
          !url.startsWith("data:") && !url.startsWith("blob:") && new URL(url).origin !== own,
      ),
    close: () => context.close(),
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
