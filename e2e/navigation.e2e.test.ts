// The web app's addresses: each screen at its own French path, Back and Forward between them, a
// reload that keeps the screen through the sign-in, and nothing signed-in before a sign-in.
import type { Page } from "@playwright/test";

import { ACCOUNTS } from "../backoffice/fixtures";
import { standInCamera } from "./canvasCamera";
import { expect, test } from "./fixtures";
import { SIGNED_IN_CHUNK, loginField, passwordField, signIn, tab } from "./signin";

const { login, password } = ACCOUNTS.demo;

const addressOf = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};
const signInFor = (path: string) => `/connexion?suite=${encodeURIComponent(path)}`;

// What each screen shows once drawn.
const SHOWN: Record<string, (page: Page) => ReturnType<Page["getByRole"]>> = {
  "/inventaire": (page) => page.getByRole("tab", { name: "Historique" }),
  "/point-de-vente": (page) => page.getByRole("button", { name: "Changer de point de vente" }),
  "/standing-time": (page) =>
    page.getByRole("button", { name: "Scanner le véhicule", exact: true }),
  "/standing-time/scanner": (page) => page.getByText("Scanner\nun véhicule"),
};

async function expectOn(page: Page, path: string) {
  await expect.poll(() => addressOf(page)).toBe(path);
  await expect(SHOWN[path](page)).toBeVisible();
}

/** Counts the page's asks for a camera; the stand-in answers them. */
async function countCameraAsks(page: Page) {
  await standInCamera(page);
  await page.addInitScript(() => {
    const media = navigator.mediaDevices;
    const ask = media.getUserMedia.bind(media);
    (window as unknown as { cameraAsks: number }).cameraAsks = 0;
    media.getUserMedia = (constraints) => {
      (window as unknown as { cameraAsks: number }).cameraAsks++;
      return ask(constraints);
    };
  });
}
const cameraAsks = (page: Page) =>
  page.evaluate(() => (window as unknown as { cameraAsks: number }).cameraAsks);

test("each screen has its address, and Back and Forward retrace the tabs and the scanner", async ({
  backoffice,
  phone,
}) => {
  const { page } = await phone();
  await countCameraAsks(page);
  await page.goto(backoffice.origin + "/");
  await expect(loginField(page)).toBeVisible();
  expect(addressOf(page)).toBe("/connexion");

  await signIn(page, login, password);
  await expectOn(page, "/inventaire");
  const start = await page.evaluate(() => history.length);
  await tab(page, "Point de vente").click();
  await expectOn(page, "/point-de-vente");
  await tab(page, "Standing Time").click();
  await expectOn(page, "/standing-time");
  await SHOWN["/standing-time"](page).click();
  await expectOn(page, "/standing-time/scanner");
  expect(await page.evaluate(() => history.length)).toBe(start + 3);
  await expect.poll(() => cameraAsks(page)).toBeGreaterThan(0);

  for (const path of ["/standing-time", "/point-de-vente", "/inventaire"]) {
    await page.goBack();
    await expectOn(page, path);
  }
  await expect(tab(page, "Inventaire")).toHaveAttribute("aria-selected", "true");
  for (const path of ["/point-de-vente", "/standing-time", "/standing-time/scanner"]) {
    await page.goForward();
    await expectOn(page, path);
  }
  // Back from the scanner comes to the dashboard under it, not to a new one.
  await page.goBack();
  await expectOn(page, "/standing-time");
});

test("a reload on each screen shows the sign-in, which then opens that screen again", async ({
  backoffice,
  phone,
}) => {
  const { page } = await phone();
  await countCameraAsks(page);
  await page.goto(backoffice.origin + "/");
  await signIn(page, login, password);
  await expectOn(page, "/inventaire");
  const reach: Record<string, () => Promise<void>> = {
    "/inventaire": async () => {},
    "/point-de-vente": () => tab(page, "Point de vente").click(),
    "/standing-time": () => tab(page, "Standing Time").click(),
    "/standing-time/scanner": () => SHOWN["/standing-time"](page).click(),
  };
  for (const [path, go] of Object.entries(reach)) {
    await go();
    await expectOn(page, path);
    await page.reload();
    await expect(loginField(page)).toBeVisible();
    expect(addressOf(page), "the sign-in keeps the screen asked for").toBe(signInFor(path));
    await expect(tab(page, "Inventaire")).toHaveCount(0);
    await passwordField(page).fill(password);
    await loginField(page).fill(login);
    await page.getByRole("button", { name: "Connexion", exact: true }).click();
    await expectOn(page, path);
  }
});

for (const path of ["/inventaire/scanner", "/standing-time/scanner", "/point-de-vente"]) {
  test(`signed out, ${path} shows the sign-in and fetches nothing signed-in, no camera either`, async ({
    backoffice,
    phone,
  }) => {
    const { page, requests } = await phone();
    await countCameraAsks(page);
    await page.goto(backoffice.origin + path);
    await expect(loginField(page)).toBeVisible();
    expect(addressOf(page)).toBe(signInFor(path));
    // Until someone touches the sign-in, the screens behind it are not even fetched.
    await page.waitForLoadState("networkidle");
    expect(requests.filter((url) => SIGNED_IN_CHUNK.test(url))).toEqual([]);
    expect(await cameraAsks(page)).toBe(0);
    await expect(tab(page, "Inventaire")).toHaveCount(0);

    await signIn(page, login, password);
    if (path === "/inventaire/scanner") {
      // No inventory is chosen yet: its dashboard, and the camera stays off.
      await expectOn(page, "/inventaire");
      expect(await cameraAsks(page)).toBe(0);
    } else {
      await expectOn(page, path);
    }
  });
}

test("a sign-out leaves the sign-in's own address, and the next sign-in opens Inventaire", async ({
  backoffice,
  phone,
}) => {
  const { page } = await phone();
  await page.goto(backoffice.origin + "/point-de-vente");
  await signIn(page, login, password);
  await expectOn(page, "/point-de-vente");
  await page.getByRole("link", { name: "Se déconnecter" }).click();
  await expect(loginField(page)).toBeVisible();
  await expect.poll(() => addressOf(page)).toBe("/connexion");
  await expect(page).toHaveTitle("qorvscan");

  await passwordField(page).fill(password);
  await page.getByRole("button", { name: "Connexion", exact: true }).click();
  await expectOn(page, "/inventaire");
  await expect(page).toHaveTitle("Inventaire – qorvscan");
});

test("without a network the app opens at a screen's address, and its kept chunk draws the screen after the sign-in", async ({
  backoffice,
  phone,
}) => {
  const { page, context } = await phone();
  await page.goto(backoffice.origin + "/");
  await signIn(page, login, password);
  await expectOn(page, "/inventaire");
  await expect
    .poll(() => page.evaluate(async () => Boolean(await navigator.serviceWorker.ready)))
    .toBe(true);
  await tab(page, "Point de vente").click();
  await expectOn(page, "/point-de-vente");

  await context.setOffline(true);
  await page.reload();
  await expect(loginField(page)).toBeVisible();
  expect(addressOf(page)).toBe(signInFor("/point-de-vente"));

  // Back online for the back office only: the app's own files still come from the worker.
  await context.route(/\/(_expo|assets)\//, (route) => route.abort("internetdisconnected"));
  await context.setOffline(false);
  const chunk = page.waitForResponse(SIGNED_IN_CHUNK);
  await signIn(page, login, password);
  expect((await chunk).fromServiceWorker()).toBe(true);
  await expectOn(page, "/point-de-vente");
});
