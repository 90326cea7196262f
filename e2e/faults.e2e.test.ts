// A hundred scans into four inventories while the back office misbehaves in turn: answers of
// HTTP 500, cut JSON, dropped connections, late answers, and one request that never answers,
// given up by the app's own time-out on the browser's fake clock. Every failure shows its
// message, no veil stays, and the server's counts are the successes the app showed.
import type { Page } from "playwright-core";

import { ACCOUNTS, CLIENTS, INVENTORIES, PVES, vehicleCode } from "../backoffice/fixtures";
import type { Fault } from "../backoffice/testing";
import { openPage, type PageWatch } from "./browser";
import { showCode, standInCamera } from "./canvasCamera";
import { inventoryPanel, inventoryRow } from "./inventoryRows";
import { secretsIn } from "./secrets";
import { backofficeSuite } from "./suite";

const ADD_PATH = "/application/s-34/ajouter-vehicule-inventaire";
const FOUND = "RÉFÉRENCE TROUVÉE";
const REFUSED =
  "Un problème est survenu lors de l'ajout de ce véhicule à l'inventaire".toLocaleUpperCase(
    "fr-FR",
  );
const SCANS_PER_INVENTORY = 25;

jest.setTimeout(300000);

const suite = backofficeSuite({ webRoot: "dist-e2e", admin: true });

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

const inventoryRecord = (id: number) =>
  suite.backoffice.db
    .prepare("SELECT id, label, created_at, to_scan FROM inventory WHERE id = ?")
    .get(id) as Inventory;
const recorded = (inventoryId: number) => suite.backoffice.recorded(inventoryId);
const freeVehicles = (id: number) =>
  (
    suite.backoffice.db
      .prepare(
        `SELECT v.id FROM vehicle v WHERE v.pve_id = ? AND v.id NOT IN
           (SELECT vehicle_id FROM inventory_vehicle WHERE inventory_id = ?) ORDER BY v.id`,
      )
      .all(PVES.lyonGerland, id) as { id: number }[]
  ).map((row) => row.id);
const addRequests = () => suite.backoffice.requests().filter((r) => r.path === ADD_PATH);

function openInventoryAt(label: string): number {
  const { lastInsertRowid } = suite.backoffice.db
    .prepare(
      `INSERT INTO inventory (pve_id, label, created_at, vo, vn, vd, to_scan)
       VALUES (?, ?, '2025-06-02 08:00:00', 1, 1, 1, 62)`,
    )
    .run(PVES.lyonGerland, label);
  return Number(lastInsertRowid);
}

async function signIn(page: Page) {
  await page.goto(suite.backoffice.origin + "/");
  await page.getByLabel("Votre identifiant Qorv").fill(ACCOUNTS.demo.login, { timeout: 20000 });
  await page.getByLabel("et votre mot de passe").fill(ACCOUNTS.demo.password);
  await page.getByRole("button", { name: "Connexion", exact: true }).click();
  await page.getByRole("tab", { name: "En cours" }).waitFor({ timeout: 20000 });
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
  expect(await page.locator('[aria-busy="true"]').count()).toBe(0);
  expect(await page.getByRole("progressbar", { name: "Chargement" }).count()).toBe(0);
}

/** Until the scan's request has reached the server, `sent` being the count before it. */
async function requestArrived(page: Page, sent: number) {
  for (let i = 0; i < 200 && addRequests().length <= sent; i++) await page.waitForTimeout(50);
  expect(addRequests().length).toBeGreaterThan(sent);
}

/** What the app showed once it had answered the scan, and the requests that the scan made. */
async function answerTo(page: Page, sent: number) {
  await requestArrived(page, sent);
  await outcome(page).waitFor({ timeout: 20000 });
  await expect(nextScan(page).isEnabled()).resolves.toBe(true);
  await expectNoVeil(page);
  const seen = (await page.getByText(FOUND, { exact: true }).count()) > 0 ? "found" : "refused";
  return { seen, requests: addRequests().slice(sent) };
}

const sentence = (current: number, maximum: number) =>
  current > 1
    ? `${current} véhicules sur ${maximum} ont été scannés`
    : `${current} véhicule sur ${maximum} a été scanné`;

test("100 scans through failing, late and dropped answers lose nothing and count nothing twice", async () => {
  suite.backoffice.reset();
  const inventories = [
    inventoryRecord(INVENTORIES.openVo),
    inventoryRecord(INVENTORIES.openVnVd),
    inventoryRecord(openInventoryAt("Contrôle des pannes A")),
    inventoryRecord(openInventoryAt("Contrôle des pannes B")),
  ];
  const before = new Map(inventories.map((inventory) => [inventory.id, recorded(inventory.id)]));
  const shown = new Map(inventories.map((inventory) => [inventory.id, 0]));
  const failuresShown: string[] = [];

  const watch: PageWatch = await openPage(suite.backoffice.origin);
  const { page } = watch;
  try {
    await standInCamera(page);
    await signIn(page);
    let scans = 0;
    for (const [index, inventory] of inventories.entries()) {
      const plan = planFor(index, freeVehicles(inventory.id));
      const lastOfAll = index === inventories.length - 1;
      const done = new Set<number>();
      await showCode(page, vehicleCode(CLIENTS.lemaire, plan[0].vehicle));
      await row(page, inventory).click();
      await page.getByRole("button", { name: "Poursuivre mon inventaire", exact: true }).click();
      for (const [k, step] of plan.entries()) {
        const timesOut = lastOfAll && k === plan.length - 1;
        const sent = addRequests().length;
        suite.backoffice.clearFaults();
        if (timesOut) {
          // The app gives up by itself after 30 s: the browser's clock runs them at once.
          await page.clock.install();
          suite.backoffice.setFault("addCarToInventory", { kind: "hang" });
        } else if (step.fault) {
          suite.backoffice.setFault("addCarToInventory", step.fault);
        }
        if (k > 0) {
          await showCode(page, vehicleCode(CLIENTS.lemaire, step.vehicle));
          await nextScan(page).click();
        }
        scans++;
        if (timesOut) {
          await requestArrived(page, sent);
          await page.clock.fastForward(25000);
          // Still waiting for the server, behind the veil.
          expect(await page.getByRole("progressbar", { name: "Chargement" }).count()).toBe(1);
          expect(await outcome(page).count()).toBe(0);
          await page.clock.fastForward(5000);
        }
        const { seen, requests } = await answerTo(page, sent);
        const expected =
          !timesOut && (!step.fault || step.fault.kind === "delay") && !done.has(step.vehicle);
        expect({ scan: scans, vehicle: step.vehicle, seen }).toEqual({
          scan: scans,
          vehicle: step.vehicle,
          seen: expected ? "found" : "refused",
        });
        // The browser sends a dropped POST again on each idle connection it holds to the host
        // (six at most), then gives up: one fetch of the app all the same.
        expect(requests.length).toBeLessThanOrEqual(step.fault?.kind === "drop" ? 7 : 1);
        for (const request of requests) {
          expect(request.body).toMatchObject({
            i_inv_id: String(inventory.id),
            i_veh_id: String(step.vehicle).padStart(6, "0"),
          });
        }
        if (seen === "found") {
          done.add(step.vehicle);
          shown.set(inventory.id, shown.get(inventory.id)! + 1);
        } else {
          failuresShown.push(timesOut ? "time-out" : (step.fault?.kind ?? "already recorded"));
        }
      }
      suite.backoffice.clearFaults();

      // Back on the panel: the app's own count; closing it reloads the lists from the server.
      await page
        .getByRole("button", { name: "Fermer", exact: true })
        .and(page.locator(":visible"))
        .last()
        .click();
      const app = before.get(inventory.id)! + shown.get(inventory.id)!;
      await panel(page, inventory)
        .getByText(sentence(app, inventory.to_scan), { exact: true })
        .waitFor();
      await panel(page, inventory).getByRole("button", { name: "Fermer", exact: true }).click();
      await pill(page, inventory, app).waitFor();
      await expectNoVeil(page);
    }
    expect(scans).toBe(100);

    // A fresh start: every count comes from the server alone.
    await page.reload();
    await signIn(page);
    for (const inventory of inventories) {
      const total = before.get(inventory.id)! + shown.get(inventory.id)!;
      expect(recorded(inventory.id)).toBe(total);
      await pill(page, inventory, total).waitFor({ timeout: 20000 });
    }
    await expectNoVeil(page);

    const kinds = new Set(failuresShown);
    for (const kind of ["http500", "malformed", "drop", "time-out", "already recorded"]) {
      expect(kinds).toContain(kind);
    }
    expect(watch.errors).toEqual([]);
    expect(watch.foreign()).toEqual([]);
    expect(secretsIn(watch.console, ACCOUNTS.demo.password)).toEqual([]);
  } finally {
    await watch.close();
  }
});
