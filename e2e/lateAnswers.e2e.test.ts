// Answers that come back after the user has moved to another point of sale: the back office holds
// the list and vehicle replies back, the user switches meanwhile, and what arrives late for the
// point of sale left behind never reaches the screen.
import type { Page, Request } from "playwright-core";

import {
  ACCOUNTS,
  CLIENTS,
  INVENTORIES,
  PVES,
  VEHICLES,
  vehicleCode,
} from "../backoffice/fixtures";
import { openPage, type PageWatch } from "./browser";
import { showCode, standInCamera } from "./canvasCamera";
import { inventoryRow } from "./inventoryRows";
import { secretsIn } from "./secrets";
import { tab } from "./signin";
import { backofficeSuite } from "./suite";

// Long enough for the user to switch again before it ends; no test waits for it on purpose.
const LATE = 4000;

jest.setTimeout(120000);

const suite = backofficeSuite({ webRoot: "dist-e2e", admin: true, reset: true });

const nameOf = (pve: number) =>
  (
    suite.backoffice.db.prepare("SELECT name FROM point_of_sale WHERE id = ?").get(pve) as {
      name: string;
    }
  ).name;
const labelsAt = (pve: number, closed: boolean) =>
  (
    suite.backoffice.db
      .prepare(
        `SELECT label FROM inventory WHERE pve_id = ? AND closed_at IS ${closed ? "NOT" : ""} NULL`,
      )
      .all(pve) as { label: string }[]
  ).map((row) => row.label);

async function signedIn(): Promise<PageWatch> {
  const watch = await openPage(suite.backoffice.origin);
  const { page } = watch;
  await standInCamera(page);
  await page.goto(suite.backoffice.origin + "/");
  await page.getByLabel("Votre identifiant Qorv").fill(ACCOUNTS.demo.login, { timeout: 20000 });
  await page.getByLabel("et votre mot de passe").fill(ACCOUNTS.demo.password);
  await page.getByRole("button", { name: "Connexion", exact: true }).click();
  await page.getByRole("tab", { name: "En cours" }).waitFor({ timeout: 20000 });
  return watch;
}

/** Through the point-of-sale panel's picker, until the panel describes the new one. */
async function switchTo(page: Page, pve: number) {
  await tab(page, "Point de vente").click();
  await page.getByRole("button", { name: "Changer de point de vente", exact: true }).click();
  await page.getByRole("button", { name: new RegExp(`^${nameOf(pve)}/`) }).click();
  await page.getByRole("button", { name: "Valider", exact: true }).click();
  await page
    .getByText(new RegExp(`^${nameOf(pve)}`))
    .first()
    .waitFor();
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

test("the inventories of a point of sale left while its lists were late never show", async () => {
  const watch = await signedIn();
  const { page } = watch;
  const home = labelsAt(PVES.lyonGerland, false);
  const left = [...labelsAt(PVES.nantes, false), ...labelsAt(PVES.nantes, true)];
  expect(left.length).toBeGreaterThan(1);
  try {
    await inventoryRow(page, home[0]).waitFor();
    suite.backoffice.setFault("getCurrentInventories", { kind: "delay", ms: LATE, times: 1 });
    const late = finished(page, "/s-34/get-liste-inventaires", (b) => b.i_pve_id === PVES.nantes);
    // To Nantes, whose first list is held back, then home again before it comes.
    await switchTo(page, PVES.nantes);
    await page.getByText(home[0], { exact: true }).waitFor({ state: "detached" });
    await watchTexts(page, left);
    await switchTo(page, PVES.lyonGerland);
    await tab(page, "Inventaire").click();
    for (const label of home) await inventoryRow(page, label).waitFor();
    await late;
    await settleInPage(page);

    expect(await textsSeen(page)).toEqual([]);
    for (const label of home) {
      expect(await inventoryRow(page, label).count()).toBe(1);
    }
    await page.getByRole("tab", { name: "Historique" }).click();
    for (const label of labelsAt(PVES.lyonGerland, true)) {
      await page.getByText(label, { exact: true }).first().waitFor();
    }
    expect(await textsSeen(page)).toEqual([]);
    // The late answer was the only one for Nantes: nothing else of it was asked afterwards.
    const forNantes = suite.backoffice
      .requests()
      .filter((r) => r.path.endsWith("/s-34/get-liste-inventaires"))
      .filter((r) => (r.body as { i_pve_id?: unknown }).i_pve_id === PVES.nantes);
    expect(forNantes.map((r) => r.fault)).toEqual(["delay"]);
    expect(watch.errors).toEqual([]);
    expect(watch.foreign()).toEqual([]);
    expect(secretsIn(watch.console, ACCOUNTS.demo.password)).toEqual([]);
  } finally {
    await watch.close();
  }
});

test("the reload asked by closing a panel, late, does not fill the next point of sale's lists", async () => {
  const watch = await signedIn();
  const { page } = watch;
  const home = [...labelsAt(PVES.lyonGerland, false), ...labelsAt(PVES.lyonGerland, true)];
  const open = suite.backoffice.db
    .prepare("SELECT label FROM inventory WHERE id = ?")
    .get(INVENTORIES.openVo) as { label: string };
  try {
    await inventoryRow(page, open.label).click();
    const panel = page.getByLabel(/^Inventaire du /);
    await panel.getByRole("button", { name: "Poursuivre mon inventaire", exact: true }).waitFor();
    suite.backoffice.setFault("getCurrentInventories", { kind: "delay", ms: LATE, times: 1 });
    const late = finished(
      page,
      "/s-34/get-liste-inventaires",
      (b) => b.i_pve_id === PVES.lyonGerland,
    );
    await panel.getByRole("button", { name: "Fermer", exact: true }).click();
    // The lists are being reloaded for Lyon when the user leaves for Saint-Herblain, which has none.
    await switchTo(page, PVES.saintHerblain);
    await page.getByText(open.label, { exact: true }).waitFor({ state: "detached" });
    await watchTexts(page, home);
    await tab(page, "Inventaire").click();
    await page.getByText("Créer un inventaire pour pouvoir\nscanner vos véhicules").waitFor();
    await late;
    await settleInPage(page);
    expect(await textsSeen(page)).toEqual([]);
    await page.getByText("Créer un inventaire pour pouvoir\nscanner vos véhicules").waitFor();
    expect(await page.getByRole("button", { name: "Poursuivre mon inventaire" }).count()).toBe(0);
    expect(watch.errors).toEqual([]);
    expect(watch.foreign()).toEqual([]);
    expect(secretsIn(watch.console, ACCOUNTS.demo.password)).toEqual([]);
  } finally {
    await watch.close();
  }
});

test.each([
  ["the vehicle", "getVehicule", "/s-34/get-vehicule"],
  ["its status list", "getStatus", "/s-34/get-statuts"],
])(
  "a vehicle whose lookup was late on %s does not show on the point of sale switched to",
  async (_what, endpoint, path) => {
    const v = suite.backoffice.db
      .prepare("SELECT make, model, version, days_in_stock FROM vehicle WHERE id = ?")
      .get(VEHICLES.fullChain) as {
      make: string;
      model: string;
      version: string;
      days_in_stock: number;
    };
    const watch = await signedIn();
    const { page } = watch;
    try {
      await tab(page, "Standing Time").click();
      await showCode(page, vehicleCode(CLIENTS.lemaire, VEHICLES.fullChain));
      await watchTexts(page, [`${v.model} ${v.version}`, `${v.days_in_stock}J`]);
      suite.backoffice.setFault(endpoint, { kind: "delay", ms: LATE, times: 1 });
      const late = finished(page, path, () => true);
      await page.getByRole("button", { name: "Scanner le véhicule", exact: true }).click();
      // The code is read and its lookup is under way when the user leaves.
      for (let i = 0; i < 200; i++) {
        if (suite.backoffice.requests().some((r) => r.path.endsWith(path))) break;
        await page.waitForTimeout(50);
      }
      await switchTo(page, PVES.nantes);
      await late;
      await settleInPage(page);
      await tab(page, "Standing Time").click();
      await settleInPage(page);

      expect(await textsSeen(page)).toEqual([]);
      expect(await page.getByTestId("standingtime-line").count()).toBe(0);
      expect(watch.errors).toEqual([]);
      expect(watch.foreign()).toEqual([]);
      expect(secretsIn(watch.console, ACCOUNTS.demo.password)).toEqual([]);
      expect(secretsIn(watch.console, ACCOUNTS.demo.password)).toEqual([]);
    } finally {
      await watch.close();
    }
  },
);
