// The open VO inventory's scanner, reached as a user reaches it, and the vehicles it can still take.
import type { Page } from "@playwright/test";

import { INVENTORIES, PVES } from "../backoffice/fixtures";
import type { RunningBackoffice } from "../backoffice/testing";
import { standInCamera } from "./canvasCamera";
import { expect } from "./fixtures";
import { inventoryRow } from "./inventoryRows";
import { signInAsDemo } from "./signin";

export const AIM = "Viser le QR Code du véhicule";
const ADD_PATH = "/application/s-34/ajouter-vehicule-inventaire";

/** The requests that asked to record `vehicle`, whatever its zeros. */
export const addsOf = (backoffice: RunningBackoffice, vehicle: number) =>
  backoffice
    .requests()
    .filter((r) => r.path === ADD_PATH)
    .filter((r) => Number((r.body as { i_veh_id?: unknown }).i_veh_id) === vehicle);

export const nextScan = (page: Page) =>
  page.getByRole("button", { name: "Scanner un autre véhicule", exact: true });

/** Vehicles of the open VO inventory's point of sale that it has not recorded yet. */
export const freeVehicles = (backoffice: RunningBackoffice, count: number) =>
  (
    backoffice.db
      .prepare(
        `SELECT id FROM vehicle WHERE pve_id = ? AND id NOT IN
           (SELECT vehicle_id FROM inventory_vehicle WHERE inventory_id = ?) ORDER BY id LIMIT ?`,
      )
      .all(PVES.lyonGerland, INVENTORIES.openVo, count) as { id: number }[]
  ).map((row) => row.id);

/** Signed in, in the open VO inventory's scanner, the stand-in camera showing nothing. */
export async function inventoryScanner(
  page: Page,
  backoffice: RunningBackoffice,
  options: { torch?: boolean } = {},
) {
  await standInCamera(page, options);
  await signInAsDemo(page, backoffice.origin);
  const { label } = backoffice.db
    .prepare("SELECT label FROM inventory WHERE id = ?")
    .get(INVENTORIES.openVo) as { label: string };
  await inventoryRow(page, label).click();
  await page.getByRole("button", { name: "Poursuivre mon inventaire", exact: true }).click();
  await expect(page.getByText(AIM, { exact: true })).toBeVisible();
}
