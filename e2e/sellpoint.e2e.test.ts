// The Point de vente tab end to end: the description, the picker and the map, against the demo
// back office, at a phone's size.
import type { Locator, Page } from "@playwright/test";

import { ACCOUNTS, CLIENTS, PVES } from "../backoffice/fixtures";
import type { RunningBackoffice } from "../backoffice/testing";
import { type LaunchOptions, screenshots } from "./browser";
import { expect, test, type PageWatch } from "./fixtures";
import { inventoryRow } from "./inventoryRows";
import { expectNoPasswordKept, signIn, tab } from "./signin";

// Set to a folder to keep a picture of each step.
const shot = screenshots("sellpoint", 800);
const LOOKUP = "/application/s-0/get-point-de-vente";
const { login, password } = ACCOUNTS.demo;

const GERLAND = "Lemaire Lyon Gerland214 avenue Jean Jaurès 69007 Lyon";
const NANTES = "Dufour Nantes Sud12 boulevard des Martyrs Nantais 44200 Nantes";
const PICKER = "Choisissez votre nouveau point de vente";

test.use({ admin: true });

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
  await expect
    .poll(async () => {
      const centre = await mapCentre(page);
      return centre ? Math.max(Math.abs(centre.lat - lat), Math.abs(centre.lng - lng)) : Infinity;
    })
    .toBeLessThan(NEAR);
}

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
const dialog = (page: Page) => page.getByRole("dialog", { name: PICKER });
const lookups = (backoffice: RunningBackoffice) =>
  backoffice.requests().filter((r) => r.path === LOOKUP);

/** Signed in on a phone, on the Point de vente tab; once done, no password kept anywhere. */
const it = test.extend<{
  launch: LaunchOptions;
  session: PageWatch;
}>({
  launch: [{}, { option: true }],
  session: async ({ backoffice, phone, launch }, use) => {
    const watch = await phone(launch);
    await watch.page.addInitScript(KEEP_MAPS);
    await watch.page.goto(backoffice.origin + "/");
    await signIn(watch.page, login, password);
    await tab(watch.page, "Point de vente").click();
    await use(watch);
    await expectNoPasswordKept(watch, password);
  },
});

async function choose(page: Page, row: string) {
  await page.getByRole("button", { name: "Changer de point de vente", exact: true }).click();
  await expect(dialog(page)).toBeVisible();
  await dialog(page).getByRole("button", { name: row, exact: true }).click();
}

it("the tab describes the point of sale of the sign-in, and the map stands on it", async ({
  session: { page },
}) => {
  await expect(visible(page, "Votre point de vente")).toBeVisible();
  await expect(visible(page, GERLAND)).toBeVisible();
  await expectCentre(page, 45.735184, 4.839621);
  await expect(page.getByRole("link", { name: "Se déconnecter" })).toBeVisible();
  await shot(page, "default");
});

/** Whether a tap at the middle of what the locator finds lands on it, and not on something over it. */
const tapReaches = (target: Locator) =>
  target.evaluateAll((elements) =>
    elements.map((element) => {
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return `${element.textContent} ${hit !== null && element.contains(hit) ? "reached" : "covered"}`;
    }),
  );

it("the picker stands whole in the window, clear of the tab bar, over what lies behind it", async ({
  session: { page },
}) => {
  await page.getByRole("button", { name: "Changer de point de vente", exact: true }).click();
  await expect(dialog(page)).toBeInViewport({ ratio: 1 });
  await shot(page, "picker open");
  // Every row and both buttons take a finger's tap where they are drawn.
  await expect
    .poll(() => tapReaches(dialog(page).getByRole("button")))
    .toEqual(
      [
        "Lemaire Lyon Gerland/Groupe Lemaire Automobiles",
        "Lemaire Villeurbanne/Groupe Lemaire Automobiles",
        "Dufour Nantes Sud/Garages Dufour",
        "Dufour Saint-Herblain/Garages Dufour",
        "Annuler",
        "Valider",
      ].map((name) => `${name} reached`),
    );
  // The backdrop covers the window from its top: the sign-out link waits under it.
  await expect
    .poll(() => tapReaches(page.getByRole("link", { name: "Se déconnecter" })))
    .toEqual(["Se déconnecter covered"]);
});

it("confirming another point of sale sends one lookup, moves the panel and the map, and re-keys the requests", async ({
  backoffice,
  session: { page },
}) => {
  await expect(visible(page, GERLAND)).toBeVisible();
  await choose(page, "Dufour Nantes Sud/Garages Dufour");
  await shot(page, "picker");
  const before = backoffice.requests().length;
  await dialog(page).getByRole("button", { name: "Valider", exact: true }).click();

  await expect(visible(page, NANTES)).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  await expectCentre(page, 47.206013, -1.544287);
  await shot(page, "changed");
  const since = () => backoffice.requests().slice(before);
  await expect
    .poll(() =>
      since()
        .filter((r) => r.path === LOOKUP)
        .map((r) => r.body),
    )
    .toEqual([expect.objectContaining({ i_pve_id: PVES.nantes })]);

  // The inventories of the new point of sale are asked for at once, under the new selection.
  await expect.poll(() => since().filter((r) => r.path !== LOOKUP).length).toBeGreaterThan(0);
  for (const request of since().filter((r) => r.path !== LOOKUP)) {
    expect(request.body).toMatchObject({
      Authentification: { iIdPveSelect: PVES.nantes, iIdCliSelect: String(CLIENTS.dufour) },
    });
  }
});

it("Annuler brings the description back and sends nothing", async ({
  backoffice,
  session: { page },
}) => {
  await expect(visible(page, GERLAND)).toBeVisible();
  const before = backoffice.requests().length;
  await choose(page, "Dufour Nantes Sud/Garages Dufour");
  await dialog(page).getByRole("button", { name: "Annuler", exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(visible(page, GERLAND)).toBeVisible();
  await expectCentre(page, 45.735184, 4.839621);
  await expect.poll(() => backoffice.requests().slice(before)).toEqual([]);
  await expect
    .poll(() => lookups(backoffice).map((r) => r.body))
    .toEqual([expect.objectContaining({ i_pve_id: PVES.lyonGerland })]);
});

it.describe("without a position of its own", () => {
  const here = { latitude: 47.2306, longitude: -1.6234 };
  it.use({ launch: { permissions: ["geolocation"], geolocation: here } });
  it.beforeEach(({ backoffice }) => {
    backoffice.db
      .prepare("UPDATE account SET default_client_id = ?, default_pve_id = ? WHERE login = ?")
      .run(CLIENTS.dufour, PVES.saintHerblain, login);
  });

  it("a point of sale without a position shows the map on the browser's own", async ({
    session: { page },
  }) => {
    // The parts are joined as they are: this address has a second line, so no blank before the city.
    const described =
      "Dufour Saint-Herblain7 rue des Forges Zone d'activités Atlantis44800 Saint-Herblain";
    await expect(visible(page, described)).toBeVisible();
    await expectCentre(page, here.latitude, here.longitude);
    await shot(page, "position");
  });
});

it("changing tabs and coming back finds each tab as it was left", async ({ session: { page } }) => {
  await expect(visible(page, GERLAND)).toBeVisible();
  await choose(page, "Dufour Nantes Sud/Garages Dufour");

  await tab(page, "Inventaire").click();
  await inventoryRow(page, "Inventaire VO de printemps").click();
  const carryOn = page.getByRole("button", { name: "Poursuivre mon inventaire", exact: true });
  await expect(carryOn).toBeVisible();

  await tab(page, "Point de vente").click();
  // The choice is still pending in the open picker.
  await expect(dialog(page)).toBeVisible();
  await expect(
    dialog(page).getByRole("button", { name: "Dufour Nantes Sud/Garages Dufour", exact: true }),
  ).toHaveAttribute("aria-pressed", "true");
  await expect(dialog(page).getByRole("button", { name: "Valider", exact: true })).toBeEnabled();

  await tab(page, "Inventaire").click();
  await expect(carryOn).toBeVisible();
});
