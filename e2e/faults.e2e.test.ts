// A hundred scans into four inventories while the back office misbehaves in turn: answers of
// HTTP 500, cut JSON, dropped connections, late answers, and one request that never answers,
// given up by the app's own time-out on the browser's fake clock. Every failure shows its
// message, no veil stays, and the server's counts are the successes the app showed.
import type { Page } from "@playwright/test";

import { ACCOUNTS, CLIENTS, INVENTORIES, PVES, vehicleCode } from "../backoffice/fixtures";
import type { Fault, RunningBackoffice } from "../backoffice/testing";
import { showCode, standInCamera } from "./canvasCamera";
import { expect, test } from "./fixtures";
import { inventoryPanel, inventoryRow } from "./inventoryRows";
import { secretsIn } from "./secrets";
import { signInAsDemo } from "./signin";

const ADD_PATH = "/application/s-34/ajouter-vehicule-inventaire";
const FOUND = "RÉFÉRENCE TROUVÉE";
const REFUSED =
  "Un problème est survenu lors de l'ajout de ce véhicule à l'inventaire".toLocaleUpperCase(
    "fr-FR",
  );
const SCANS_PER_INVENTORY = 25;

test.use({ admin: true });

interface Inventory {
  id: number;
  label: string;
  created_at: string;
  to_scan: number;
}

type Step = { vehicle: number; fault: Fault | null };

// In turn, so that every kind meets every inventory; a failure is followed by another try of
// the same vehicle, and one vehicle per inventory is shown twice.
const FAULTS: (Fault | null)[] = [
  null,
  { kind: "http500" },
  null,
  { kind: "malformed" },
  { kind: "delay", ms: 400 },
  { kind: "drop" },
  null,
  { kind: "delay", ms: 150 },
];

function planFor(inventoryIndex: number, vehicles: number[]): Step[] {
  const steps: Step[] = [];
  let next = 0;
  let lastSuccess: number | null = null;
  for (let k = 0; k < SCANS_PER_INVENTORY; k++) {
    const previous = steps[k - 1];
    const fault = FAULTS[(k + inventoryIndex * 3) % FAULTS.length];
    if (k === 12 && lastSuccess !== null) {
      steps.push({ vehicle: lastSuccess, fault: null });
      continue;
    }
    const retry = previous && previous.fault && previous.fault.kind !== "delay";
    const vehicle = retry ? previous.vehicle : vehicles[next++];
    steps.push({ vehicle, fault });
    if (!fault || fault.kind === "delay") lastSuccess = vehicle;
  }
  return steps;
}

const inventoryRecord = (backoffice: RunningBackoffice, id: number) =>
  backoffice.db
    .prepare("SELECT id, label, created_at, to_scan FROM inventory WHERE id = ?")
    .get(id) as Inventory;
const freeVehicles = (backoffice: RunningBackoffice, id: number) =>
  (
    backoffice.db
      .prepare(
        `SELECT v.id FROM vehicle v WHERE v.pve_id = ? AND v.id NOT IN
           (SELECT vehicle_id FROM inventory_vehicle WHERE inventory_id = ?) ORDER BY v.id`,
      )
      .all(PVES.lyonGerland, id) as { id: number }[]
  ).map((row) => row.id);
const addRequests = (backoffice: RunningBackoffice) =>
  backoffice.requests().filter((r) => r.path === ADD_PATH);

function openInventoryAt(backoffice: RunningBackoffice, label: string): number {
  const { lastInsertRowid } = backoffice.db
    .prepare(
      `INSERT INTO inventory (pve_id, label, created_at, vo, vn, vd, to_scan)
       VALUES (?, ?, '2025-06-02 08:00:00', 1, 1, 1, 62)`,
    )
    .run(PVES.lyonGerland, label);
  return Number(lastInsertRowid);
}

const row = (page: Page, inventory: Inventory) => inventoryRow(page, inventory.label);
/** The count pill of an open row, as the server last gave it. */
const pill = (page: Page, inventory: Inventory, current: number) =>
  row(page, inventory).getByText(`${current}/${inventory.to_scan}`, { exact: true });
const panel = (page: Page, inventory: Inventory) => inventoryPanel(page, inventory.created_at);
const nextScan = (page: Page) =>
  page.getByRole("button", { name: "Scanner un autre véhicule", exact: true });
const outcome = (page: Page) =>
  page.getByText(FOUND, { exact: true }).or(page.getByText(REFUSED, { exact: true }));

/** No waiting veil and no spinner anywhere on the page. */
async function expectNoVeil(page: Page) {
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
  await expect(page.getByRole("progressbar", { name: "Chargement" })).toHaveCount(0);
}

/** Until the scan's request has reached the server, `sent` being the count before it. */
async function requestArrived(backoffice: RunningBackoffice, sent: number) {
  await expect.poll(() => addRequests(backoffice).length).toBeGreaterThan(sent);
}

const sentence = (current: number, maximum: number) =>
  current > 1
    ? `${current} véhicules sur ${maximum} ont été scannés`
    : `${current} véhicule sur ${maximum} a été scanné`;

test("100 scans through failing, late and dropped answers lose nothing and count nothing twice", async ({
  backoffice,
  phone,
}) => {
  test.setTimeout(300_000);
  const inventories = [
    inventoryRecord(backoffice, INVENTORIES.openVo),
    inventoryRecord(backoffice, INVENTORIES.openVnVd),
    inventoryRecord(backoffice, openInventoryAt(backoffice, "Contrôle des pannes A")),
    inventoryRecord(backoffice, openInventoryAt(backoffice, "Contrôle des pannes B")),
  ];
  const before = new Map(
    inventories.map((inventory) => [inventory.id, backoffice.recorded(inventory.id)]),
  );
  const shown = new Map(inventories.map((inventory) => [inventory.id, 0]));
  const failuresShown: string[] = [];

  const watch = await phone();
  const { page } = watch;
  await standInCamera(page);
  await signInAsDemo(page, backoffice.origin);
  let scans = 0;
  for (const [index, inventory] of inventories.entries()) {
    const plan = planFor(index, freeVehicles(backoffice, inventory.id));
    const lastOfAll = index === inventories.length - 1;
    const done = new Set<number>();
    await showCode(page, vehicleCode(CLIENTS.lemaire, plan[0].vehicle));
    await row(page, inventory).click();
    await page.getByRole("button", { name: "Poursuivre mon inventaire", exact: true }).click();
    for (const [k, step] of plan.entries()) {
      const timesOut = lastOfAll && k === plan.length - 1;
      const sent = addRequests(backoffice).length;
      backoffice.clearFaults();
      if (timesOut) {
        // The app gives up by itself after 30 s: the browser's clock runs them at once.
        await page.clock.install();
        backoffice.setFault("addCarToInventory", { kind: "hang" });
      } else if (step.fault) {
        backoffice.setFault("addCarToInventory", step.fault);
      }
      if (k > 0) {
        await showCode(page, vehicleCode(CLIENTS.lemaire, step.vehicle));
        await nextScan(page).click();
      }
      scans++;
      if (timesOut) {
        await requestArrived(backoffice, sent);
        await page.clock.fastForward(25000);
        // Still waiting for the server, behind the veil.
        await expect(page.getByRole("progressbar", { name: "Chargement" })).toHaveCount(1);
        await expect(outcome(page)).toHaveCount(0);
        await page.clock.fastForward(5000);
      }
      const expected =
        !timesOut && (!step.fault || step.fault.kind === "delay") && !done.has(step.vehicle);
      // What the app showed once it had answered the scan, and the requests that the scan made.
      await requestArrived(backoffice, sent);
      await expect(outcome(page), `scan ${scans}, vehicle ${step.vehicle}`).toHaveText(
        expected ? FOUND : REFUSED,
      );
      await expect(nextScan(page)).toBeEnabled();
      await expectNoVeil(page);
      const requests = addRequests(backoffice).slice(sent);
      // The browser sends a dropped POST again on each idle connection it holds to the host
      // (six at most), then gives up: one fetch of the app all the same.
      expect(requests.length).toBeLessThanOrEqual(step.fault?.kind === "drop" ? 7 : 1);
      for (const request of requests) {
        expect(request.body).toMatchObject({
          i_inv_id: String(inventory.id),
          i_veh_id: String(step.vehicle).padStart(6, "0"),
        });
      }
      if (expected) {
        done.add(step.vehicle);
        shown.set(inventory.id, shown.get(inventory.id)! + 1);
      } else {
        failuresShown.push(timesOut ? "time-out" : (step.fault?.kind ?? "already recorded"));
      }
    }
    backoffice.clearFaults();

    // Back on the panel: the app's own count; closing it reloads the lists from the server.
    await page
      .getByRole("button", { name: "Fermer", exact: true })
      .and(page.locator(":visible"))
      .last()
      .click();
    const app = before.get(inventory.id)! + shown.get(inventory.id)!;
    await expect(
      panel(page, inventory).getByText(sentence(app, inventory.to_scan), { exact: true }),
    ).toBeVisible();
    await panel(page, inventory).getByRole("button", { name: "Fermer", exact: true }).click();
    await expect(pill(page, inventory, app)).toBeVisible();
    await expectNoVeil(page);
  }
  expect(scans).toBe(100);

  // A fresh start: every count comes from the server alone.
  await page.reload();
  await signInAsDemo(page, backoffice.origin);
  for (const inventory of inventories) {
    const total = before.get(inventory.id)! + shown.get(inventory.id)!;
    await expect.poll(() => backoffice.recorded(inventory.id)).toBe(total);
    await expect(pill(page, inventory, total)).toBeVisible();
  }
  await expectNoVeil(page);

  const kinds = new Set(failuresShown);
  for (const kind of ["http500", "malformed", "drop", "time-out", "already recorded"]) {
    expect(kinds).toContain(kind);
  }
  expect(secretsIn(watch.console, ACCOUNTS.demo.password)).toEqual([]);
});
