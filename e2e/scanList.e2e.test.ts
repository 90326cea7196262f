// The device's list of its scans, end to end: real codes drawn in the camera's picture and read
// by the app's own decoder, one typed, one vehicle scanned again, one while the network is cut,
// and a reload; the list is then read in the inventory panel.
import type { Page } from "@playwright/test";

import { CLIENTS, INVENTORIES, VEHICLES, vehicleCode } from "../backoffice/fixtures";
import type { RunningBackoffice } from "../backoffice/testing";
import { showCode, standInCamera } from "./canvasCamera";
import { expect, test } from "./fixtures";
import { inventoryRow } from "./inventoryRows";
import { addsOf, freeVehicles, nextScan } from "./inventoryScanner";
import { setOffline } from "./network";
import { signInAsDemo } from "./signin";

test.use({ admin: true });

const AIM = "Viser le QR Code du véhicule";
const FOUND = "RÉFÉRENCE TROUVÉE";
const REFUSED = "UN PROBLÈME EST SURVENU LORS DE L'AJOUT DE CE VÉHICULE À L'INVENTAIRE";
const KEPT = "HORS LIGNE : VÉHICULE GARDÉ SUR L'APPAREIL, IL SERA ENVOYÉ DÈS QUE LE RÉSEAU REVIENT";
const ELSEWHERE = "Ce véhicule n'appartient pas au point de vente de cet inventaire.";

const code = (vehicle: number) => vehicleCode(CLIENTS.lemaire, vehicle);

const labelOf = (backoffice: RunningBackoffice, id: number) =>
  (backoffice.db.prepare("SELECT label FROM inventory WHERE id = ?").get(id) as { label: string })
    .label;

/** Shows `text` to the camera and asks for the next read; waits for the outcome shown. */
async function scanNext(page: Page, text: string | null, shown: string | RegExp) {
  await showCode(page, text);
  await nextScan(page).click();
  await expect(page.getByText(shown, { exact: true })).toBeVisible();
}

test("the device lists its scans, says a vehicle was scanned already without sending it, and keeps the list across a reload", async ({
  backoffice,
  phone,
}) => {
  test.setTimeout(120_000);
  const { page, context } = await phone({ permissions: ["camera"] });
  await standInCamera(page);
  await signInAsDemo(page, backoffice.origin);
  const label = labelOf(backoffice, INVENTORIES.openVo);
  const [first, third, typed, offline] = freeVehicles(backoffice, 4);
  const refused = VEHICLES.shared;

  await inventoryRow(page, label).click();
  await page.getByRole("button", { name: "Poursuivre mon inventaire", exact: true }).click();
  await expect(page.getByText(AIM, { exact: true })).toBeVisible();

  // Three vehicles read by the camera, one of them of another point of sale.
  await showCode(page, code(first));
  await expect(page.getByText(FOUND, { exact: true })).toBeVisible();
  await scanNext(page, code(refused), REFUSED);
  // The server's own words, under the store's.
  // (The panel under the scanner holds them too, out of sight.)
  await expect(
    page.getByText(ELSEWHERE, { exact: true }).and(page.locator(":visible")),
  ).toBeVisible();
  await scanNext(page, code(third), FOUND);

  // One typed, with an empty picture behind.
  await scanNext(page, null, AIM);
  await page.getByRole("link", { name: "Saisir le code", exact: true }).click();
  await page.getByLabel("Code du véhicule", { exact: true }).fill(code(typed));
  await page.getByRole("button", { name: "Envoyer le code", exact: true }).click();
  await expect(page.getByText(FOUND, { exact: true })).toBeVisible();
  await expect.poll(() => addsOf(backoffice, typed)).toHaveLength(1);

  // The first again: told, not sent.
  await scanNext(page, code(first), /^DÉJÀ SCANNÉ À \d\d:\d\d$/);
  await expect(page.getByRole("alert")).toHaveCount(0);

  // One more with the network cut: kept on the device. The back office then drops that
  // request, so that it still waits after the reload.
  await scanNext(page, null, AIM);
  await setOffline(context, page, true);
  await showCode(page, code(offline));
  await expect(page.getByText(KEPT, { exact: true })).toBeVisible();
  backoffice.setFault("addCarToInventory", { kind: "drop" });
  await setOffline(context, page, false);

  await page.reload();
  await signInAsDemo(page, backoffice.origin);
  await inventoryRow(page, label).click();
  await expect(page.getByText("Véhicules scannés", { exact: true })).toBeVisible();

  const codes = page.getByText(/^3-\d{6}$/);
  await expect(codes).toHaveText([
    code(offline),
    code(typed),
    code(third),
    code(refused),
    code(first),
  ]);
  const rowOf = (vehicle: number) =>
    page.getByText(code(vehicle), { exact: true }).locator("xpath=../..");
  await expect(rowOf(offline)).toContainText("En attente d'envoi");
  for (const vehicle of [typed, third, first])
    await expect(rowOf(vehicle)).toContainText("Enregistré");
  await expect(rowOf(refused)).toContainText("Non enregistré");
  await expect(rowOf(refused)).toContainText(ELSEWHERE);

  // A search by the digits of one finds it alone.
  await page.getByPlaceholder("Rechercher un véhicule").fill(String(third).padStart(6, "0"));
  await expect(codes).toHaveText([code(third)]);

  // No request for the vehicle scanned again: its first one only.
  expect(addsOf(backoffice, first)).toHaveLength(1);
  expect(backoffice.recorded(INVENTORIES.openVo)).toBeGreaterThan(0);
});
