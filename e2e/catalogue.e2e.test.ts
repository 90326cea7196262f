import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";

import type { Page } from "@playwright/test";

import { exportedBuild } from "./builds";
import { expect, test } from "./fixtures";

test.use({ build: "catalogue" });

// The groups of the catalogue, in load order; two share the name "ScreenIcon".
const GROUPS = [
  "API",
  "ActionButton",
  "Anime",
  "AttentionMessage",
  "Backgroundmap",
  "Badge",
  "CamScreen",
  "CircleButton",
  "ErrorMessage",
  "IconButton",
  "IconList",
  "IconTextLink",
  "ListButton",
  "Logo",
  "ProgressBarLabelled",
  "ScreenIcon",
  "Screen",
  "ScreenIcon",
  "Search Input",
  "Segmented Control",
  "Select List",
  "Sentence",
  "Spinner",
  "SuccessMessage",
  "TextField",
  "TextLink",
  "Title",
  "WaitingAnimation",
  "AppScreen",
  "ConfirmationBox",
  "InlineModal",
  "InventoryList",
  "Login",
  "Logout",
  "Modal",
  "QRCodeScanner",
  "SellPoint",
  "Splashscreen",
  "Subnav",
];

// The stories whose box covers the whole window until it is answered.
const COVERING = ["ConfirmationBox / default"];

const entries = (page: Page) => page.getByRole("button").filter({ hasNotText: "Retour" });
const back = (page: Page) => page.getByRole("button", { name: "Retour" }).first().click();

test("opens every group and every story in order without a page error or a foreign request", async ({
  backoffice,
  phone,
}) => {
  test.setTimeout(240_000);
  const { page } = await phone();
  await page.goto(backoffice.origin + "/");
  await expect(entries(page)).toHaveText(GROUPS, { useInnerText: true });

  const opened: string[] = [];
  for (let g = 0; g < GROUPS.length; g++) {
    await entries(page).nth(g).click();
    await expect(page.getByRole("button", { name: "Retour" })).toBeVisible();
    let stories: string[] = [];
    await expect
      .poll(async () => (stories = await entries(page).allInnerTexts()).length)
      .toBeGreaterThan(0);
    for (let s = 0; s < stories.length; s++) {
      const story = `${GROUPS[g]} / ${stories[s]}`;
      await entries(page).nth(s).click();
      await expect(page.getByText(`${GROUPS[g]} · ${stories[s]}`)).toBeVisible();
      // A story's first moments, when an animation or a request of its own could go wrong.
      await page.waitForTimeout(300);
      opened.push(story);
      if (COVERING.includes(story)) {
        const confirmation = page.getByRole("dialog", { name: /Vous allez clôturer/ });
        await expect(confirmation).toBeVisible();
        await confirmation.getByRole("button", { name: "Annuler" }).click();
        await expect(confirmation).toBeHidden();
      }
      await back(page);
    }
    await back(page);
  }
  expect(opened.length).toBeGreaterThanOrEqual(GROUPS.length);
  expect(opened).toEqual(expect.arrayContaining(COVERING));
});

test("the AppScreen lottie story counts a play under the inventory dashboard's name", async ({
  backoffice,
  phone,
}) => {
  const { page } = await phone();
  await page.goto(backoffice.origin + "/");
  await expect(entries(page)).toHaveText(GROUPS, { useInnerText: true });
  expect(await page.evaluate(() => localStorage.getItem("@qorvscan:inventaire"))).toBeNull();
  await entries(page).nth(GROUPS.indexOf("AppScreen")).click();
  await page.getByRole("button", { name: "lottie", exact: true }).click();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("@qorvscan:inventaire")))
    .toBe("1");
});

test("the normal build carries no story", () => {
  const dir = path.join(exportedBuild("app"), "_expo/static/js/web");
  const code = readdirSync(dir)
    .filter((f) => f.endsWith(".js"))
    .map((f) => readFileSync(path.join(dir, f), "utf8"))
    .join("\n");
  expect(code).toContain("Connexion");
  for (const marker of [
    "User logs then make an API call",
    "hide after 3000",
    "change height of head when keyboard on",
  ]) {
    expect(code).not.toContain(marker);
  }
});
