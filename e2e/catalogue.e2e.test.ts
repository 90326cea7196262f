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
  "CodeEntry",
  "ErrorMessage",
  "IconButton",
  "IconList",
  "IconTextLink",
  "ListButton",
  "Logo",
  "NoticeMessage",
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
  "SwitchButton",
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
  "ScannedList",
  "ScanProgress",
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

// One control of each story that tells of what happened in an alert, and the alert's text (title
// and message on two lines); a null control: the story raises its alert by itself, in time.
const ALERTING: [group: string, story: string, control: string | null, alert: string][] = [
  ["ActionButton", "default field normal and small", "Normal", "ActionButton\nNormal"],
  ["ActionButton", "primary action", "Primary", "ActionButton\nPrimary"],
  ["ActionButton", "secondary action", "Second", "ActionButton\nSecond"],
  ["CircleButton", "default primary and second", "Action", "CircleButton\nprimary"],
  ["CircleButton", "primary icon and disabled", "Ajouter", "CircleButton\nicon"],
  ["CircleButton", "small secondary icon (and disabled)", "Ajouter", "CircleButton\nsmall"],
  ["CodeEntry", "opened", "Envoyer le code", "CodeEntry\nempty"],
  ["IconButton", "default primary and second", "Fermer", "IconButton\nplain"],
  ["IconTextLink", "default", "Se déconnecter", "IconTextLink\ntouched"],
  ["IconTextLink", "hide after 3000", null, "ENDED"],
  ["IconTextLink", "long text", "Se déconnecter de l'application", "IconTextLink\ntouched"],
  ["ListButton", "default primary and second", "Ouvrir", "ListButton\nplain"],
  [
    "Select List",
    "with select `white colorado` and change handler",
    "red mustang",
    "Change to 1187",
  ],
  ["SwitchButton", "off, on and disabled", "Scan continu", "SwitchButton\non"],
  ["TextLink", "default field", "A new link", "TextLink\nA new link"],
  ["ConfirmationBox", "default", "Cloturer mon inventaire", "CONFIRM"],
  ["Logout", "default", "Se déconnecter", "after logout"],
  ["Splashscreen", "width events and logo", null, "loaded"],
  ["Subnav", "default", "Action", "CREATE"],
];

test("a touch of each alerting story shows its alert in the browser", async ({
  backoffice,
  phone,
}) => {
  test.setTimeout(120_000);
  const { page } = await phone();
  const alerts: string[] = [];
  page.on("dialog", (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await page.goto(backoffice.origin + "/");
  await expect(entries(page)).toHaveText(GROUPS, { useInnerText: true });
  for (const [group, story, control, alert] of ALERTING) {
    await entries(page).nth(GROUPS.indexOf(group)).click();
    await page.getByRole("button", { name: story, exact: true }).click();
    await expect(page.getByText(`${group} · ${story}`)).toBeVisible();
    alerts.length = 0;
    if (control !== null) {
      const controls = page
        .getByRole("button", { name: control })
        .or(page.getByRole("link", { name: control }))
        .or(page.getByRole("switch", { name: control }));
      await controls.and(page.locator(':not([aria-disabled="true"])')).first().click();
    }
    await expect.poll(() => alerts, { message: `${group} / ${story}` }).toContain(alert);
    await back(page);
    await back(page);
  }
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
