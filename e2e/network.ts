// The browser's network, cut and restored as a user in a dead zone meets it.
import type { BrowserContext, Page } from "@playwright/test";

import { expect } from "./fixtures";

/**
 * Cuts or restores the network, and waits until a request from the page shows it: the page's
 * word (navigator.onLine) can come before the cut reaches the browser's network.
 */
export async function setOffline(context: BrowserContext, page: Page, offline: boolean) {
  await context.setOffline(offline);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(!offline);
  const probe = () =>
    page.evaluate(() =>
      fetch("/labels", { method: "HEAD", cache: "no-store" }).then(
        () => true,
        () => false,
      ),
    );
  await expect.poll(probe).toBe(!offline);
}
