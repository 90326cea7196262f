import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";

import { startBackoffice, type RunningBackoffice } from "../backoffice/testing";
import { closeBrowser, openPage, type PageWatch } from "./browser";
import { PORT } from "./port";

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

let backoffice: RunningBackoffice;
let watch: PageWatch;

beforeAll(async () => {
  backoffice = await startBackoffice({ port: PORT, webRoot: "dist-e2e-catalogue" });
  watch = await openPage(backoffice.origin);
  await watch.page.goto(backoffice.origin + "/");
});
afterAll(async () => {
  await watch.close();
  await closeBrowser();
  await backoffice.close();
});

const entries = () => watch.page.getByRole("button").filter({ hasNotText: "Retour" });
const back = () => watch.page.getByRole("button", { name: "Retour" }).first().click();

test("opens every group and every story in order without a page error or a foreign request", async () => {
  const { page } = watch;
  await page.getByRole("button", { name: GROUPS[0], exact: true }).waitFor();
  expect(await entries().allInnerTexts()).toEqual(GROUPS);

  const opened: string[] = [];
  for (let g = 0; g < GROUPS.length; g++) {
    await entries().nth(g).click();
    await page.getByRole("button", { name: "Retour" }).waitFor();
    const stories = await entries().allInnerTexts();
    expect(stories.length).toBeGreaterThan(0);
    for (let s = 0; s < stories.length; s++) {
      await entries().nth(s).click();
      await page.getByText(`${GROUPS[g]} · ${stories[s]}`).waitFor();
      await page.waitForTimeout(300);
      opened.push(`${GROUPS[g]} / ${stories[s]}`);
      // The confirmation covers the whole window: answer it before going back.
      const confirmation = page.getByRole("dialog", { name: /Vous allez clôturer/ });
      if (await confirmation.isVisible()) {
        await confirmation.getByRole("button", { name: "Annuler" }).click();
        await confirmation.waitFor({ state: "hidden" });
      }
      await back();
    }
    await back();
  }
  expect(opened.length).toBeGreaterThanOrEqual(GROUPS.length);
  expect(watch.errors).toEqual([]);
  expect(watch.foreign()).toEqual([]);
}, 240000);

test("the AppScreen lottie story counts a play under the inventory dashboard's name", async () => {
  const { page } = watch;
  await page.evaluate(() => localStorage.removeItem("@qorvscan:inventaire"));
  await entries().nth(GROUPS.indexOf("AppScreen")).click();
  await page.getByRole("button", { name: "lottie", exact: true }).click();
  let count: string | null = null;
  for (let tries = 0; tries < 50 && count !== "1"; tries++) {
    await page.waitForTimeout(100);
    count = await page.evaluate(() => localStorage.getItem("@qorvscan:inventaire"));
  }
  expect(count).toBe("1");
  expect(watch.errors).toEqual([]);
  expect(watch.foreign()).toEqual([]);
  await back();
  await back();
});

test("the normal build carries no story", () => {
  const dir = path.resolve("dist-e2e/_expo/static/js/web");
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
