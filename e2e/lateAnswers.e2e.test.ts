// Answers that come back after the user has moved to another point of sale: the back office holds
// the list and vehicle replies back, the user switches meanwhile, and what arrives late for the
// point of sale left behind never reaches the screen.
import type { Page, Request } from "@playwright/test";

import {
  ACCOUNTS,
  CLIENTS,
  INVENTORIES,
  PVES,
  VEHICLES,
  vehicleCode,
} from "../backoffice/fixtures";
import type { RunningBackoffice } from "../backoffice/testing";
import { showCode, standInCamera } from "./canvasCamera";
import { expect, test, type PageWatch } from "./fixtures";
import { inventoryRow } from "./inventoryRows";
import { secretsIn } from "./secrets";
import { signInAsDemo, tab } from "./signin";

// Long enough for the user to switch again before it ends; no test waits for it on purpose.
const LATE = 4000;

test.use({ admin: true });

const nameOf = (backoffice: RunningBackoffice, pve: number) =>
  (
    backoffice.db.prepare("SELECT name FROM point_of_sale WHERE id = ?").get(pve) as {
      name: string;
    }
  ).name;
const labelsAt = (backoffice: RunningBackoffice, pve: number, closed: boolean) =>
  (
    backoffice.db
      .prepare(
        `SELECT label FROM inventory WHERE pve_id = ? AND closed_at IS ${closed ? "NOT" : ""} NULL`,
      )
      .all(pve) as { label: string }[]
  ).map((row) => row.label);

/** Signed in with the demo account, the camera stand-in installed; no password in the console. */
const it = test.extend<{ signedIn: PageWatch }>({
  signedIn: async ({ backoffice, phone }, use) => {
    const watch = await phone();
    await standInCamera(watch.page);
    await signInAsDemo(watch.page, backoffice.origin);
    await use(watch);
    expect(secretsIn(watch.console, ACCOUNTS.demo.password)).toEqual([]);
  },
});

/** Through the point-of-sale panel's picker, until the panel describes the new one. */
async function switchTo(page: Page, name: string) {
  await tab(page, "Point de vente").click();
  await page.getByRole("button", { name: "Changer de point de vente", exact: true }).click();
  await page.getByRole("button", { name: new RegExp(`^${name}/`) }).click();
  await page.getByRole("button", { name: "Valider", exact: true }).click();
  await expect(page.getByText(new RegExp(`^${name}`)).first()).toBeVisible();
}

// Run in the page as written: a text, so that the test's own compiler does not rewrite it.
const WATCH_TEXTS = `(wanted) => {
  window.__seenTexts = [];
  const look = () => {
    const text = document.body.textContent || "";
    for (const one of wanted) if (text.includes(one) && !window.__seenTexts.includes(one)) window.__seenTexts.push(one);
  };
  look();
  new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
}`;

/** From now on, records every one of the texts that the page ever holds, shown or hidden. */
async function watchTexts(page: Page, texts: string[]) {
  await page.evaluate(`(${WATCH_TEXTS})(${JSON.stringify(texts)})`);
}
const textsSeen = (page: Page) => page.evaluate("window.__seenTexts") as Promise<string[]>;

/** Resolves when the browser has the whole late answer to a request that `pick` chooses. */
const finished = (page: Page, path: string, pick: (body: Record<string, unknown>) => boolean) =>
  page.waitForEvent("requestfinished", {
    predicate: (request: Request) =>
      request.url().endsWith(path) && pick(JSON.parse(request.postData() ?? "{}")),
    timeout: LATE + 20000,
  });

// What the app does with an answer happens in the tasks right after it.
const settleInPage = (page: Page) =>
  page.evaluate("new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 250)))");

it("the inventories of a point of sale left while its lists were late never show", async ({
  backoffice,
  signedIn: { page },
}) => {
  const home = labelsAt(backoffice, PVES.lyonGerland, false);
  const left = [
    ...labelsAt(backoffice, PVES.nantes, false),
    ...labelsAt(backoffice, PVES.nantes, true),
  ];
  expect(left.length).toBeGreaterThan(1);
  await expect(inventoryRow(page, home[0])).toBeVisible();
  backoffice.setFault("getCurrentInventories", { kind: "delay", ms: LATE, times: 1 });
  const late = finished(page, "/s-34/get-liste-inventaires", (b) => b.i_pve_id === PVES.nantes);
  // To Nantes, whose first list is held back, then home again before it comes.
  await switchTo(page, nameOf(backoffice, PVES.nantes));
  await expect(page.getByText(home[0], { exact: true })).toHaveCount(0);
  await watchTexts(page, left);
  await switchTo(page, nameOf(backoffice, PVES.lyonGerland));
  await tab(page, "Inventaire").click();
  for (const label of home) await expect(inventoryRow(page, label)).toBeVisible();
  await late;
  await settleInPage(page);

  expect(await textsSeen(page)).toEqual([]);
  for (const label of home) await expect(inventoryRow(page, label)).toHaveCount(1);
  await page.getByRole("tab", { name: "Historique" }).click();
  for (const label of labelsAt(backoffice, PVES.lyonGerland, true)) {
    await expect(page.getByText(label, { exact: true }).first()).toBeVisible();
  }
  expect(await textsSeen(page)).toEqual([]);
  // The late answer was the only one for Nantes: nothing else of it was asked afterwards.
  await expect
    .poll(() =>
      backoffice
        .requests()
        .filter((r) => r.path.endsWith("/s-34/get-liste-inventaires"))
        .filter((r) => (r.body as { i_pve_id?: unknown }).i_pve_id === PVES.nantes)
        .map((r) => r.fault),
    )
    .toEqual(["delay"]);
});

it("the reload asked by closing a panel, late, does not fill the next point of sale's lists", async ({
  backoffice,
  signedIn: { page },
}) => {
  const home = [
    ...labelsAt(backoffice, PVES.lyonGerland, false),
    ...labelsAt(backoffice, PVES.lyonGerland, true),
  ];
  const open = backoffice.db
    .prepare("SELECT label FROM inventory WHERE id = ?")
    .get(INVENTORIES.openVo) as { label: string };
  await inventoryRow(page, open.label).click();
  const panel = page.getByLabel(/^Inventaire du /);
  await expect(
    panel.getByRole("button", { name: "Poursuivre mon inventaire", exact: true }),
  ).toBeVisible();
  backoffice.setFault("getCurrentInventories", { kind: "delay", ms: LATE, times: 1 });
  const late = finished(
    page,
    "/s-34/get-liste-inventaires",
    (b) => b.i_pve_id === PVES.lyonGerland,
  );
  await panel.getByRole("button", { name: "Fermer", exact: true }).click();
  // The lists are being reloaded for Lyon when the user leaves for Saint-Herblain, which has none.
  await switchTo(page, nameOf(backoffice, PVES.saintHerblain));
  await expect(page.getByText(open.label, { exact: true })).toHaveCount(0);
  await watchTexts(page, home);
  await tab(page, "Inventaire").click();
  const invitation = page.getByText("Créer un inventaire pour pouvoir\nscanner vos véhicules");
  await expect(invitation).toBeVisible();
  await late;
  await settleInPage(page);
  expect(await textsSeen(page)).toEqual([]);
  await expect(invitation).toBeVisible();
  await expect(page.getByRole("button", { name: "Poursuivre mon inventaire" })).toHaveCount(0);
});

for (const [what, endpoint, path] of [
  ["the vehicle", "getVehicule", "/s-34/get-vehicule"],
  ["its status list", "getStatus", "/s-34/get-statuts"],
]) {
  it(`a vehicle whose lookup was late on ${what} does not show on the point of sale switched to`, async ({
    backoffice,
    signedIn: { page },
  }) => {
    const v = backoffice.db
      .prepare("SELECT make, model, version, days_in_stock FROM vehicle WHERE id = ?")
      .get(VEHICLES.fullChain) as {
      make: string;
      model: string;
      version: string;
      days_in_stock: number;
    };
    await tab(page, "Standing Time").click();
    await showCode(page, vehicleCode(CLIENTS.lemaire, VEHICLES.fullChain));
    await watchTexts(page, [`${v.model} ${v.version}`, `${v.days_in_stock}J`]);
    backoffice.setFault(endpoint, { kind: "delay", ms: LATE, times: 1 });
    const late = finished(page, path, () => true);
    await page.getByRole("button", { name: "Scanner le véhicule", exact: true }).click();
    // The code is read and its lookup is under way when the user leaves.
    await expect.poll(() => backoffice.requests().some((r) => r.path.endsWith(path))).toBe(true);
    await switchTo(page, nameOf(backoffice, PVES.nantes));
    await late;
    await settleInPage(page);
    await tab(page, "Standing Time").click();
    await settleInPage(page);

    expect(await textsSeen(page)).toEqual([]);
    await expect(page.getByTestId("standingtime-line")).toHaveCount(0);
  });
}
