// The Point de vente tab end to end: the description, the picker and the map, against the demo
// back office, at a phone's size.
import type { Page } from "playwright-core";

import { ACCOUNTS, CLIENTS, PVES } from "../backoffice/fixtures";
import { openPage, type LaunchOptions, type PageWatch, screenshots } from "./browser";
import { inventoryRow } from "./inventoryRows";
import { expectClean, settled, signIn, tab } from "./signin";
import { backofficeSuite } from "./suite";

// Set to a folder to keep a picture of each step.
const shot = screenshots("sellpoint", 800);
const LOOKUP = "/application/s-0/get-point-de-vente";
const { login, password } = ACCOUNTS.demo;

const GERLAND = "Lemaire Lyon Gerland214 avenue Jean Jaurès 69007 Lyon";
const NANTES = "Dufour Nantes Sud12 boulevard des Martyrs Nantais 44200 Nantes";
const PICKER = "Choisissez votre nouveau point de vente";

const suite = backofficeSuite({ webRoot: "dist-e2e", admin: true, reset: true });

// Leaflet announces itself as window.L when the map's code arrives; every map made from then on is
// kept, so the test can ask the last one where it stands. Test-side only: the app exposes nothing.
const KEEP_MAPS = `(() => {
  let held;
  Object.defineProperty(window, "L", {
    configurable: true,
    get: () => held,
    set: (leaflet) => {
      held = leaflet;
      if (leaflet && leaflet.Map && !leaflet.__kept) {
        leaflet.__kept = true;
        leaflet.Map.addInitHook(function () {
          (window.__maps = window.__maps || []).push(this);
        });
      }
    },
  });
})()`;

async function mapCentre(page: Page): Promise<{ lat: number; lng: number } | null> {
  return (await page.evaluate(`(() => {
    const maps = window.__maps || [];
    const map = maps[maps.length - 1];
    if (!map) return null;
    const c = map.getCenter();
    return { lat: c.lat, lng: c.lng };
  })()`)) as { lat: number; lng: number } | null;
}

// Leaflet places its view on whole pixels: about 1e-5 degree at this zoom.
const NEAR = 1e-4;

/** Waits until the map stands on the point, within a few metres. */
async function expectCentre(page: Page, lat: number, lng: number) {
  const near = (c: { lat: number; lng: number } | null) =>
    c !== null && Math.abs(c.lat - lat) < NEAR && Math.abs(c.lng - lng) < NEAR;
  const centre = await settled(() => mapCentre(page), near);
  expect(near(centre)).toBe(true);
}

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
const dialog = (page: Page) => page.getByRole("dialog", { name: PICKER });
const lookups = () => suite.backoffice.requests().filter((r) => r.path === LOOKUP);

async function pointOfSaleTab(options: LaunchOptions = {}): Promise<PageWatch> {
  const watch = await openPage(suite.backoffice.origin, options);
  await watch.page.addInitScript(KEEP_MAPS);
  await watch.page.goto(suite.backoffice.origin + "/");
  await signIn(watch.page, login, password);
  await tab(watch.page, "Point de vente").click({ timeout: 20000 });
  return watch;
}

async function session(options: LaunchOptions, run: (watch: PageWatch) => Promise<void>) {
  const watch = await pointOfSaleTab(options);
  try {
    await run(watch);
    await expectClean(watch, password);
  } finally {
    await watch.close();
  }
}

async function choose(page: Page, row: string) {
  await page.getByRole("button", { name: "Changer de point de vente", exact: true }).click();
  await dialog(page).waitFor();
  await dialog(page).getByRole("button", { name: row, exact: true }).click();
}

test("the tab describes the point of sale of the sign-in, and the map stands on it", () =>
  session({}, async ({ page }) => {
    await visible(page, "Votre point de vente").waitFor({ timeout: 20000 });
    await visible(page, GERLAND).waitFor();
    await expectCentre(page, 45.735184, 4.839621);
    await page.getByRole("link", { name: "Se déconnecter" }).waitFor();
    await shot(page, "default");
  }));

test("confirming another point of sale sends one lookup, moves the panel and the map, and re-keys the requests", () =>
  session({}, async ({ page }) => {
    await visible(page, GERLAND).waitFor({ timeout: 20000 });
    await choose(page, "Dufour Nantes Sud/Garages Dufour");
    await shot(page, "picker");
    const before = suite.backoffice.requests().length;
    await dialog(page).getByRole("button", { name: "Valider", exact: true }).click();

    await visible(page, NANTES).waitFor({ timeout: 20000 });
    await dialog(page).waitFor({ state: "detached" });
    await expectCentre(page, 47.206013, -1.544287);
    await shot(page, "changed");
    const since = suite.backoffice.requests().slice(before);
    expect(since.filter((r) => r.path === LOOKUP).map((r) => r.body)).toEqual([
      expect.objectContaining({ i_pve_id: PVES.nantes }),
    ]);

    // The inventories of the new point of sale are asked for at once, under the new selection.
    const later = await settled(
      () =>
        suite.backoffice
          .requests()
          .slice(before)
          .filter((r) => r.path !== LOOKUP),
      (rs) => rs.length > 0,
    );
    expect(later.length).toBeGreaterThan(0);
    for (const request of later) {
      expect(request.body).toMatchObject({
        Authentification: { iIdPveSelect: PVES.nantes, iIdCliSelect: String(CLIENTS.dufour) },
      });
    }
  }));

test("Annuler brings the description back and sends nothing", () =>
  session({}, async ({ page }) => {
    await visible(page, GERLAND).waitFor({ timeout: 20000 });
    const before = suite.backoffice.requests().length;
    await choose(page, "Dufour Nantes Sud/Garages Dufour");
    await dialog(page).getByRole("button", { name: "Annuler", exact: true }).click();
    await dialog(page).waitFor({ state: "detached" });
    await visible(page, GERLAND).waitFor();
    await expectCentre(page, 45.735184, 4.839621);
    expect(suite.backoffice.requests().slice(before)).toEqual([]);
    expect(lookups().map((r) => r.body)).toEqual([
      expect.objectContaining({ i_pve_id: PVES.lyonGerland }),
    ]);
  }));

test("a point of sale without a position shows the map on the browser's own", async () => {
  suite.backoffice.db
    .prepare("UPDATE account SET default_client_id = ?, default_pve_id = ? WHERE login = ?")
    .run(CLIENTS.dufour, PVES.saintHerblain, login);
  const here = { latitude: 47.2306, longitude: -1.6234 };
  await session({ permissions: ["geolocation"], geolocation: here }, async ({ page }) => {
    // The parts are joined as they are: this address has a second line, so no blank before the city.
    const described =
      "Dufour Saint-Herblain7 rue des Forges Zone d'activités Atlantis44800 Saint-Herblain";
    await visible(page, described).waitFor({ timeout: 20000 });
    await expectCentre(page, here.latitude, here.longitude);
    await shot(page, "position");
  });
});

test("changing tabs and coming back finds each tab as it was left", () =>
  session({}, async ({ page }) => {
    await visible(page, GERLAND).waitFor({ timeout: 20000 });
    await choose(page, "Dufour Nantes Sud/Garages Dufour");

    await tab(page, "Inventaire").click();
    await inventoryRow(page, "Inventaire VO de printemps").click();
    const carryOn = page.getByRole("button", { name: "Poursuivre mon inventaire", exact: true });
    await carryOn.waitFor();

    await tab(page, "Point de vente").click();
    // The choice is still pending in the open picker.
    await dialog(page).waitFor();
    expect(
      await dialog(page)
        .getByRole("button", { name: "Dufour Nantes Sud/Garages Dufour", exact: true })
        .getAttribute("aria-pressed"),
    ).toBe("true");
    expect(
      await dialog(page).getByRole("button", { name: "Valider", exact: true }).isEnabled(),
    ).toBe(true);

    await tab(page, "Inventaire").click();
    await carryOn.waitFor();
    expect(await carryOn.isVisible()).toBe(true);
  }));
