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
