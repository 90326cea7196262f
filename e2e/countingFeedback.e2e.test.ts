// What a counter is told while counting, end to end on the demo back office: a vehicle scanned
// again while the network is cut, and pictures of each state at both phone sizes.
import type { Page } from "@playwright/test";

import { CLIENTS, vehicleCode } from "../backoffice/fixtures";
import { screenshots } from "./browser";
import { showCode } from "./canvasCamera";
import { expect, test } from "./fixtures";
import { AIM, addsOf, freeVehicles, inventoryScanner, nextScan } from "./inventoryScanner";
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
