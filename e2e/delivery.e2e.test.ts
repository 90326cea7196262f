// The web build as a phone receives it: compressed, in the web's own font, the splash painted by
// the page before its script, a favicon and an installable manifest, the sounds only once needed.
import type { Response } from "@playwright/test";

import { ACCOUNTS } from "../backoffice/fixtures";
import { expect, test } from "./fixtures";
import { connexion, loginField, signIn, tab } from "./signin";

const pathOf = (response: Response) => new URL(response.url()).pathname;

test("the sign-in arrives compressed, in WOFF2, with its favicon and manifest, and no sound", async ({
  backoffice,
  phone,
}) => {
  const { page, console: lines } = await phone();
  const responses: Response[] = [];
  page.on("response", (response) => responses.push(response));
  await page.goto(backoffice.origin + "/");
  await expect(connexion(page)).toBeVisible({ timeout: 20000 });
  await page.waitForLoadState("networkidle");

  const texts = responses.filter((r) => /(\/|\.js|\.css)$/.test(pathOf(r)));
  expect(texts.map(pathOf)).toEqual(expect.arrayContaining(["/", expect.stringMatching(/\.js$/)]));
  expect(texts.map((r) => [pathOf(r), r.headers()["content-encoding"]])).toEqual(
    texts.map((r) => [pathOf(r), "br"]),
  );
  const paths = responses.map(pathOf);
  expect(paths.filter((p) => p.endsWith(".woff2")).length).toBeGreaterThan(0);
  expect(paths.filter((p) => /\.(ttf|mp3)$/.test(p))).toEqual([]);
  // No favicon or other file missing
  expect(responses.filter((r) => r.status() >= 400).map(pathOf)).toEqual([]);
  expect(lines.filter((line) => /Failed to load/.test(line))).toEqual([]);

  const favicon = await page.request.get(backoffice.origin + "/favicon.ico");
  expect([favicon.status(), favicon.headers()["content-type"]]).toEqual([200, "image/x-icon"]);
  // Linked from the page, read when the phone installs the app.
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute(
    "href",
    "/manifest.webmanifest",
  );
  const manifest = await page.request.get(backoffice.origin + "/manifest.webmanifest");
  expect(manifest.headers()["content-encoding"]).toBe("br");
  expect(await manifest.json()).toMatchObject({ lang: "fr", display: "standalone" });

  // The sounds (a scan's two outcomes, a count reached) come with the screens behind the
  // sign-in, at the first touch there, long before any scan; the sign-in's typing does not
  // bring them.
  const sounds = () => responses.filter((r) => pathOf(r).endsWith(".mp3")).length;
  await loginField(page).pressSequentially("a");
  await page.waitForLoadState("networkidle");
  expect(sounds()).toBe(0);
  await signIn(page, ACCOUNTS.demo.login, ACCOUNTS.demo.password);
  await tab(page, "Standing Time").click();
  await expect.poll(sounds).toBe(3);
});

test("the page paints the splash's logo before its script, and the app draws it in the same box", async ({
  backoffice,
  phone,
}) => {
  const { page } = await phone();
  // Held back, the script does not run: what shows is the page's own.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route("**/_expo/static/js/web/index-*.js", async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(backoffice.origin + "/", { waitUntil: "commit" });
  const pageLogo = page.locator(".launch img");
  await expect(pageLogo).toBeVisible();
  const before = (await pageLogo.boundingBox())!;
  const picture = await pageLogo.getAttribute("src");
  release();

  // The app's splash replaces the page's: the same picture, in the same place.
  await expect(page.locator(".launch")).toHaveCount(0, { timeout: 20000 });
  const appLogo = page.locator(`#root img[src="${picture}"]`);
  await expect(appLogo).toHaveCount(1);
  await expect(async () => {
    const after = (await appLogo.boundingBox())!;
    for (const side of ["x", "y", "width", "height"] as const) {
      expect(Math.abs(after[side] - before[side])).toBeLessThanOrEqual(1);
    }
  }).toPass();
});
