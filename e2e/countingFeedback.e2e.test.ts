// What a counter is told while counting, end to end on the demo back office: a vehicle scanned
// again while the network is cut, the expected count reached and passed, and pictures of each
// state at both phone sizes.
import type { Page } from "@playwright/test";

import { CLIENTS, INVENTORIES, PVES, vehicleCode } from "../backoffice/fixtures";
import type { RunningBackoffice } from "../backoffice/testing";
import { screenshots } from "./browser";
import { showCode, standInCamera } from "./canvasCamera";
import { expect, test } from "./fixtures";
import { inventoryRow } from "./inventoryRows";
import { AIM, addsOf, freeVehicles, inventoryScanner, nextScan } from "./inventoryScanner";
import { signInAsDemo } from "./signin";
import { setOffline } from "./network";

const KEPT = "HORS LIGNE : VÉHICULE GARDÉ SUR L'APPAREIL, IL SERA ENVOYÉ DÈS QUE LE RÉSEAU REVIENT";

const shot = screenshots("counting");
/** A picture at the usual phone size, then at a small one. */
async function shots(page: Page, name: string) {
  await shot(page, `${name}-390x844`);
  await page.setViewportSize({ width: 375, height: 667 });
  await shot(page, `${name}-375x667`);
  await page.setViewportSize({ width: 390, height: 844 });
}

const code = (vehicle: number) => vehicleCode(CLIENTS.lemaire, vehicle);

test("a vehicle kept offline and scanned again offline is told as scanned already, kept once", async ({
  backoffice,
  phone,
}) => {
  const { page, context } = await phone({ permissions: ["camera"] });
  await inventoryScanner(page, backoffice);
  const [vehicle] = freeVehicles(backoffice, 1);

  await setOffline(context, page, true);
  await showCode(page, code(vehicle));
  await expect(page.getByText(KEPT, { exact: true })).toBeVisible();
  await showCode(page, null);
  await nextScan(page).click();
  await expect(page.getByText(AIM, { exact: true })).toBeVisible();
  await showCode(page, code(vehicle));
  await expect(
    page.getByText(/^DÉJÀ SCANNÉ À \d\d:\d\d, EN ATTENTE D'ENVOI$/, { exact: true }),
  ).toBeVisible();
  await expect(page.getByRole("alert")).toHaveCount(0);
  await shots(page, "offline-duplicate");

  // Back online, it goes from the queue.
  await setOffline(context, page, false);
  await expect.poll(() => addsOf(backoffice, vehicle).length).toBe(1);
});

/** A small open VO inventory at Lyon Gerland, made for the test: `expected` vehicles to scan. */
function smallInventory(backoffice: RunningBackoffice, label: string, expected: number) {
  const { created_at } = backoffice.db
    .prepare("SELECT created_at FROM inventory WHERE id = ?")
    .get(INVENTORIES.openVo) as { created_at: string };
  const { lastInsertRowid } = backoffice.db
    .prepare(
      `INSERT INTO inventory (pve_id, label, created_at, vo, vn, vd, to_scan)
       VALUES (?, ?, ?, 1, 0, 0, ?)`,
    )
    .run(PVES.lyonGerland, label, created_at, expected);
  return Number(lastInsertRowid);
}

test("the scanner names its inventory, says once that the expected count is reached, then how many more, and closes it", async ({
  backoffice,
  phone,
}) => {
  const label = "Parking nord";
  const id = smallInventory(backoffice, label, 2);
  const [first, second, third] = freeVehicles(backoffice, 3);
  const { page } = await phone({ permissions: ["camera"] });
  await standInCamera(page);
  await signInAsDemo(page, backoffice.origin);
  await inventoryRow(page, label).click();
  await page.getByRole("button", { name: "Poursuivre mon inventaire", exact: true }).click();
  await expect(page.getByText(AIM, { exact: true })).toBeVisible();
  // Its name under the title, which stays as it is.
  await expect(page.getByText("Scanner\npour l'inventaire", { exact: true })).toBeVisible();
  await expect(page.getByText(label, { exact: true }).filter({ visible: true })).toBeVisible();
  await shots(page, "scanner-name");

  const done = page.getByText("Les 2 véhicules attendus sont scannés", { exact: true });
  const closeIt = page.getByRole("button", { name: "Clôturer l'inventaire", exact: true });
  await showCode(page, code(first));
  await expect(page.getByText("1 / 2", { exact: true })).toBeVisible();
  await expect(done).toHaveCount(0);
  await expect(closeIt).toHaveCount(0);

  await showCode(page, null);
  await nextScan(page).click();
  await showCode(page, code(second));
  await expect(page.getByText("2 / 2", { exact: true })).toBeVisible();
  await expect(done).toHaveCount(1);
  await expect(done).toBeVisible();
  await expect(closeIt).toBeVisible();
  await shots(page, "expected-reached");

  await showCode(page, null);
  await nextScan(page).click();
  await showCode(page, code(third));
  await expect(page.getByText("3 / 2", { exact: true })).toBeVisible();
  await expect(page.getByText("1 véhicule de plus que prévu", { exact: true })).toBeVisible();
  await expect(done).toHaveCount(0);
  await shots(page, "beyond-expected");

  // Closed through the dashboard's own question.
  await closeIt.click();
  await expect(page.getByText(/^Vous allez clôturer votre inventaire/)).toBeVisible();
  await shots(page, "close-question");
  await page.getByRole("button", { name: "Cloturer mon inventaire", exact: true }).click();
  await expect
    .poll(
      () =>
        (
          backoffice.db.prepare("SELECT closed_at FROM inventory WHERE id = ?").get(id) as {
            closed_at: string | null;
          }
        ).closed_at,
    )
    .not.toBeNull();
  await expect(inventoryRow(page, label)).toHaveCount(0);
});

const LOOKUP_PATH = "/application/s-34/get-vehicule";

test("a scanned vehicle tapped shows as the back office describes it, asked once, and is found by its make", async ({
  backoffice,
  phone,
}) => {
  const { page } = await phone({ permissions: ["camera"] });
  await inventoryScanner(page, backoffice);
  // Two vehicles of different makes, so that a search by one leaves the other out.
  const free = freeVehicles(backoffice, 40);
  const makeOf = (id: number) =>
    backoffice.db
      .prepare("SELECT make, model, version, days_in_stock FROM vehicle WHERE id = ?")
      .get(id) as { make: string; model: string; version: string; days_in_stock: number };
  const first = free[0];
  const other = free.find((id) => makeOf(id).make !== makeOf(first).make);
  expect(other).toBeDefined();
  const car = makeOf(first);
  const lookups = () => backoffice.requests().filter((r) => r.path === LOOKUP_PATH);

  await showCode(page, code(first));
  await expect(page.getByText("RÉFÉRENCE TROUVÉE", { exact: true })).toBeVisible();
  // The last scan on the scanner, tapped.
  // Named by its text, the newest scan first.
  const last = page
    .getByRole("button", { name: new RegExp(`^${code(first)}`) })
    .filter({ visible: true });
  await last.click();
  const card = page
    .getByLabel(`Véhicule ${code(first)}`, { exact: true })
    .filter({ visible: true });
  await expect(card.getByText(car.make, { exact: true })).toBeVisible();
  await expect(card.getByText(`${car.model} ${car.version}`, { exact: true })).toBeVisible();
  await shots(page, "scanner-vehicle");

  await showCode(page, null);
  await nextScan(page).click();
  await showCode(page, code(other!));
  await expect(page.getByText("RÉFÉRENCE TROUVÉE", { exact: true })).toBeVisible();
  // No request per scan.
  expect(lookups()).toHaveLength(1);

  await page
    .getByRole("button", { name: "Fermer", exact: true })
    .and(page.locator(":visible"))
    .last()
    .click();
  await expect(page.getByText("Véhicules scannés", { exact: true })).toBeVisible();
  const row = page
    .getByRole("button", { name: new RegExp(`^${code(first)}`) })
    .filter({ visible: true });
  await row.click();
  await expect(card.getByText(car.make, { exact: true })).toBeVisible();
  await shots(page, "list-vehicle");
  await row.click();
  await expect(card).toHaveCount(0);
  await row.click();
  await expect(card.getByText(car.make, { exact: true })).toBeVisible();
  // Held for the session: two taps in the list, one on the scanner, one request.
  expect(lookups()).toHaveLength(1);

  const search = page.getByPlaceholder("Rechercher un véhicule");
  await search.fill(car.make.toLowerCase());
  await expect(page.getByText(code(first), { exact: true })).toBeVisible();
  await expect(page.getByText(code(other!), { exact: true })).toHaveCount(0);
  await shots(page, "search-by-make");
});
