// A hundred scans into four inventories while the back office misbehaves in turn (HTTP 500, cut
// JSON, dropped connections, late answers, one request that never answers) and the network is
// cut for stretches. A scan that cannot reach the server is kept on the device and sent later;
// at the end the server holds every scanned vehicle exactly once, the panel shows the server's
// count and nothing waits on the device any more.
import type { Page } from "@playwright/test";

import { ACCOUNTS, CLIENTS, INVENTORIES, PVES, vehicleCode } from "../backoffice/fixtures";
import type { Fault, RunningBackoffice } from "../backoffice/testing";
import { showCode, standInCamera } from "./canvasCamera";
import { expect, test } from "./fixtures";
import { inventoryPanel, inventoryRow } from "./inventoryRows";
import { setOffline } from "./network";
import { secretsIn } from "./secrets";
import { signIn, signInAsDemo, loginField, tab } from "./signin";

const ADD_PATH = "/application/s-34/ajouter-vehicule-inventaire";
const JOURNAL_KEY = "@qorvscan:scanJournal";
const shout = (text: string) => text.toLocaleUpperCase("fr-FR");
const FOUND = shout("Référence trouvée");
const REFUSED = shout("Un problème est survenu lors de l'ajout de ce véhicule à l'inventaire");
const KEPT = shout(
  "Hors ligne : véhicule gardé sur l'appareil, il sera envoyé dès que le réseau revient",
);
// A vehicle recorded from this device already: told so, not sent.
const ALREADY = /^DÉJÀ SCANNÉ À \d\d:\d\d$/;
const ALREADY_WAITING = /^DÉJÀ SCANNÉ À \d\d:\d\d, EN ATTENTE D'ENVOI$/;

test.use({ admin: true });

interface Inventory {
  id: number;
  label: string;
  created_at: string;
  to_scan: number;
}

type Kind =
  | "ok"
  | "again"
  | "retry"
  | "http500"
  | "malformed"
  | "drop"
  | "drop same"
  | "delay"
  | "offline"
  | "hang";

// What each step does to the scan's request, and what the reader shows for it. "retry" scans
// the vehicle that a cut answer refused, "drop same" the one just kept again (a duplicate, as it
// waits already), "again" one that this device got recorded already.
const PLAN: Kind[] = [
  "ok",
  "http500",
  "ok",
  "malformed",
  "retry",
  "drop",
  "drop same",
  "delay",
  "offline",
  "offline",
  "offline",
  "ok",
  "again",
  "http500",
  "http500",
  "ok",
  "offline",
  "offline",
  "offline",
  "offline",
  "ok",
  "drop",
  "delay",
  "malformed",
  "retry",
];

const FAULTS: Partial<Record<Kind, Fault>> = {
  http500: { kind: "http500" },
  malformed: { kind: "malformed" },
  drop: { kind: "drop" },
  "drop same": { kind: "drop" },
  delay: { kind: "delay", ms: 400 },
  hang: { kind: "hang" },
};

const SHOWN: Record<Kind, string | RegExp> = {
  ok: FOUND,
  retry: FOUND,
  delay: FOUND,
  again: ALREADY,
  malformed: REFUSED,
  http500: KEPT,
  drop: KEPT,
  "drop same": ALREADY_WAITING,
  offline: KEPT,
  hang: KEPT,
};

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
/** How many times the server holds each vehicle of the inventory. */
const holdings = (backoffice: RunningBackoffice, id: number) =>
  new Map(
    (
      backoffice.db
        .prepare(
          "SELECT vehicle_id AS v, count(*) AS n FROM inventory_vehicle WHERE inventory_id = ? GROUP BY vehicle_id",
        )
        .all(id) as { v: number; n: number }[]
    ).map(({ v, n }) => [v, n]),
  );
const addRequestsFor = (backoffice: RunningBackoffice, inventory: number, vehicle: number) =>
  backoffice.requests().filter((r) => {
    const body = r.body as { i_inv_id?: unknown; i_veh_id?: unknown };
    return (
      r.path === ADD_PATH &&
      body.i_inv_id === String(inventory) &&
      body.i_veh_id === String(vehicle).padStart(6, "0")
    );
  });

function openInventoryAt(backoffice: RunningBackoffice, label: string): number {
  const { lastInsertRowid } = backoffice.db
    .prepare(
      `INSERT INTO inventory (pve_id, label, created_at, vo, vn, vd, to_scan)
       VALUES (?, ?, '2025-06-02 08:00:00', 1, 1, 1, 62)`,
    )
    .run(PVES.lyonGerland, label);
  return Number(lastInsertRowid);
}

/** The scans queued on the device, as the page's key-value store holds its journal. */
async function waiting(page: Page): Promise<{ vehicle: string; inventory: unknown }[]> {
  const text = await page.evaluate((key) => localStorage.getItem(key), JOURNAL_KEY);
  // Rows are stored as [login, inventory, vehicle as read, code, state, ...].
  const rows: unknown[][] = text ? JSON.parse(text).rows : [];
  return rows
    .filter((row) => row[4] === "waiting")
    .map((row) => ({ vehicle: String(row[2]), inventory: row[1] }));
}

const row = (page: Page, inventory: Inventory) => inventoryRow(page, inventory.label);
/** The count pill of an open row: the server's count and what waits on the device. */
const pill = (page: Page, inventory: Inventory, current: number) =>
  row(page, inventory).getByText(`${current}/${inventory.to_scan}`, { exact: true });
const panel = (page: Page, inventory: Inventory) => inventoryPanel(page, inventory.created_at);
const nextScan = (page: Page) =>
  page.getByRole("button", { name: "Scanner un autre véhicule", exact: true });
const outcome = (page: Page) =>
  page
    .getByText(FOUND, { exact: true })
    .or(page.getByText(REFUSED, { exact: true }))
    .or(page.getByText(KEPT, { exact: true }))
    .or(page.getByText(ALREADY))
    .or(page.getByText(ALREADY_WAITING));
const closeScanner = (page: Page) =>
  page.getByRole("button", { name: "Fermer", exact: true }).and(page.locator(":visible")).last();

/** No waiting veil and no spinner anywhere on the page. */
async function expectNoVeil(page: Page) {
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
  await expect(page.getByRole("progressbar", { name: "Chargement" })).toHaveCount(0);
}

const sentence = (current: number, maximum: number) =>
  current > 1
    ? `${current} véhicules sur ${maximum} ont été scannés`
    : `${current} véhicule sur ${maximum} a été scanné`;

/** Opens the inventory's panel, then its scanner, with the first code already in view. */
async function openScanner(page: Page, inventory: Inventory, firstCode: string) {
  await showCode(page, firstCode);
  await row(page, inventory).click();
  await page.getByRole("button", { name: "Poursuivre mon inventaire", exact: true }).click();
}

/** Shows the next code and asks the reader for it; waits for the outcome shown. */
async function scanNext(page: Page, vehicle: number, shown: string | RegExp) {
  await showCode(page, vehicleCode(CLIENTS.lemaire, vehicle));
  await nextScan(page).click();
  await expect(outcome(page), `vehicle ${vehicle}`).toHaveText(shown);
  await expect(nextScan(page)).toBeEnabled();
}

/** The most API requests the back office logged in one second since `from`. */
function mostPerSecond(backoffice: RunningBackoffice, from: number): number {
  const perSecond = new Map<number, number>();
  for (const r of backoffice.requests()) {
    const at = Date.parse(r.at);
    if (at < from || !r.path.startsWith("/application/")) continue;
    const second = Math.floor(at / 1000);
    perSecond.set(second, (perSecond.get(second) ?? 0) + 1);
  }
  return Math.max(0, ...perSecond.values());
}

const POINT_OF_SALE_PICKER = "Choisissez votre nouveau point de vente";
const LEMAIRE = "Groupe Lemaire Automobiles";

/** Chooses another point of sale on the Point de vente tab, then comes back to Inventaire. */
async function choosePointOfSale(page: Page, name: string) {
  await tab(page, "Point de vente").click();
  await page.getByRole("button", { name: "Changer de point de vente", exact: true }).click();
  const picker = page.getByRole("dialog", { name: POINT_OF_SALE_PICKER });
  await picker.getByRole("button", { name: `${name}/${LEMAIRE}`, exact: true }).click();
  await picker.getByRole("button", { name: "Valider", exact: true }).click();
  await expect(picker).toHaveCount(0);
  await tab(page, "Inventaire").click();
}

test("100 scans through failing answers and network cuts: every vehicle recorded once, none lost", async ({
  backoffice,
  phone,
}) => {
  test.setTimeout(400_000);
  const inventories = [
    inventoryRecord(backoffice, INVENTORIES.openVo),
    inventoryRecord(backoffice, INVENTORIES.openVnVd),
    inventoryRecord(backoffice, openInventoryAt(backoffice, "Contrôle des pannes A")),
    inventoryRecord(backoffice, openInventoryAt(backoffice, "Contrôle des pannes B")),
  ];
  // Kept for the end, where the sender rather than the scan meets the faults.
  const extra = inventoryRecord(backoffice, openInventoryAt(backoffice, "Contrôle des pannes C"));
  const before = new Map(inventories.map((i) => [i.id, holdings(backoffice, i.id)]));
  const figures = { scans: 0, kept: 0, queued: 0, refused: 0, toldAgain: 0, sentAlone: 0 };
  const keptVehicles = new Map<number, Set<number>>();

  const watch = await phone();
  const { page, context } = watch;
  await standInCamera(page);
  await signInAsDemo(page, backoffice.origin);
  let offline = false;
  for (const [index, inventory] of inventories.entries()) {
    const fresh = freeVehicles(backoffice, inventory.id);
    const lastOfAll = index === inventories.length - 1;
    const expected = new Set<number>();
    const kept = new Set<number>();
    keptVehicles.set(inventory.id, kept);
    let vehicle = fresh[0];
    let lastFound = vehicle;
    let next = 0;
    await openScanner(page, inventory, vehicleCode(CLIENTS.lemaire, vehicle));
    for (const [k, planned] of PLAN.entries()) {
      const kind: Kind = lastOfAll && k === PLAN.length - 1 ? "hang" : planned;
      if (kind === "again") vehicle = lastFound;
      else if (kind !== "retry" && kind !== "drop same") vehicle = fresh[next++];
      backoffice.clearFaults();
      if (offline !== (kind === "offline")) {
        offline = kind === "offline";
        await setOffline(context, page, offline);
      }
      const fault = FAULTS[kind];
      if (fault) backoffice.setFault("addCarToInventory", fault);
      if (kind === "hang") await page.clock.install();
      const queuedBefore = (await waiting(page)).length;
      const requestsBefore = addRequestsFor(backoffice, inventory.id, vehicle).length;
      if (k > 0) {
        await showCode(page, vehicleCode(CLIENTS.lemaire, vehicle));
        await nextScan(page).click();
      }
      figures.scans++;
      if (kind === "hang") {
        // The app gives up by itself after 30 s: the browser's clock runs them at once.
        await expect
          .poll(() => addRequestsFor(backoffice, inventory.id, vehicle).length)
          .toBeGreaterThan(0);
        await page.clock.fastForward(25000);
        await expect(page.getByRole("progressbar", { name: "Chargement" })).toHaveCount(1);
        await expect(outcome(page)).toHaveCount(0);
        await page.clock.fastForward(5000);
      }
      await expect(outcome(page), `scan ${figures.scans}: ${kind}, vehicle ${vehicle}`).toHaveText(
        SHOWN[kind],
      );
      await expect(nextScan(page)).toBeEnabled();
      await expectNoVeil(page);
      if (SHOWN[kind] === KEPT) {
        figures.kept++;
        kept.add(vehicle);
        expected.add(vehicle);
        // A vehicle that already waits is not kept twice; another may have been sent meanwhile.
        const held = await waiting(page);
        expect(held.filter((scan) => Number(scan.vehicle) === vehicle)).toHaveLength(1);
        figures.queued++;
      } else if (kind === "drop same") {
        // Still waiting once, and not kept again.
        figures.toldAgain++;
        const held = await waiting(page);
        expect(held.filter((scan) => Number(scan.vehicle) === vehicle)).toHaveLength(1);
        expect(held.length).toBeLessThanOrEqual(queuedBefore);
      } else if (SHOWN[kind] === FOUND) {
        expected.add(vehicle);
        lastFound = vehicle;
      } else if (kind === "again") {
        figures.toldAgain++;
        expect(addRequestsFor(backoffice, inventory.id, vehicle)).toHaveLength(requestsBefore);
      } else {
        figures.refused++;
      }
    }
    backoffice.clearFaults();
    if (offline) {
      offline = false;
      await setOffline(context, page, false);
    }

    // Back on the dashboard, what waits is sent; then the panel shows the server's count.
    await closeScanner(page).click();
    await expect.poll(async () => (await waiting(page)).length, { timeout: 60_000 }).toBe(0);
    const held = holdings(backoffice, inventory.id);
    for (const v of expected) expect(held.get(v), `vehicle ${v}`).toBe(1);
    const total = before.get(inventory.id)!.size + expected.size;
    expect(held.size).toBe(total);
    await expect(
      panel(page, inventory).getByText(sentence(total, inventory.to_scan), { exact: true }),
    ).toBeVisible();
    await expect(panel(page, inventory).getByText(/en attente d'envoi/)).toHaveCount(0);
    await panel(page, inventory).getByRole("button", { name: "Fermer", exact: true }).click();
    await expect(pill(page, inventory, total)).toBeVisible();
    await expectNoVeil(page);
  }
  expect(figures.scans).toBe(100);

  // Then one more inventory meets what the sender, not the scan, goes through.
  inventories.push(extra);
  before.set(extra.id, holdings(backoffice, extra.id));
  const extraKept = new Set<number>();
  keptVehicles.set(extra.id, extraKept);
  const spare = freeVehicles(backoffice, extra.id);
  // From the scanner, the panel, or the list.
  const keepOne = async (target: Page, vehicle: number, from: "scanner" | "panel" | "list") => {
    if (from === "scanner") {
      await scanNext(target, vehicle, KEPT);
    } else {
      await showCode(target, vehicleCode(CLIENTS.lemaire, vehicle));
      if (from === "list") await row(target, extra).click();
      await target.getByRole("button", { name: "Poursuivre mon inventaire", exact: true }).click();
      await expect(outcome(target)).toHaveText(KEPT);
      await expect(nextScan(target)).toBeEnabled();
    }
    figures.scans++;
    figures.kept++;
    figures.queued++;
    extraKept.add(vehicle);
  };
  const waitingVehicles = async () => (await waiting(page)).map((scan) => Number(scan.vehicle));
  // The clock, installed for the hanging request, runs the retries' timers at once.
  const runUntilSent = (step: number) =>
    expect
      .poll(
        async () => {
          await page.clock.runFor(step);
          return waitingVehicles();
        },
        { timeout: 30_000 },
      )
      .toEqual([]);

  // Unreadable 2xx answers while a scan waits: every answer says the server answered, and
  // nothing may loop on that.
  backoffice.setFault("addCarToInventory", { kind: "http500" });
  await keepOne(page, spare[0], "list");
  backoffice.setFault("addCarToInventory", { kind: "malformed" });
  const unreadableFrom = Date.now();
  // Back on the dashboard, the tab sends what waits, and is answered unreadably.
  await closeScanner(page).click();
  for (let second = 0; second < 10; second++) {
    await page.clock.runFor(1000);
    await page.waitForTimeout(100);
  }
  const unreadableRate = mostPerSecond(backoffice, unreadableFrom);
  expect(unreadableRate).toBeLessThanOrEqual(3);
  expect(await waitingVehicles()).toEqual([spare[0]]);

  // 60 s of 5xx with the network up, then the server is back: the scan goes by itself, the
  // user doing nothing.
  backoffice.setFault("addCarToInventory", { kind: "http500" });
  for (let step = 0; step < 6; step++) await page.clock.runFor(10_000);
  expect(await waitingVehicles()).toEqual([spare[0]]);
  backoffice.clearFaults();
  await runUntilSent(20_000);
  figures.sentAlone = 1;

  // A burst of refusals for too many sign-in attempts on this login: the scans wait, the tab
  // asks to sign in again, nothing is refused for good, and they go once the burst is over.
  backoffice.setFault("addCarToInventory", { kind: "http500" });
  await keepOne(page, spare[1], "panel");
  await keepOne(page, spare[2], "scanner");
  backoffice.setFault("addCarToInventory", { kind: "tooManyAttempts", times: 4 });
  backoffice.setFault("getAuth", { kind: "tooManyAttempts", times: 4 });
  await closeScanner(page).click();
  await expect(
    page.getByText("Reconnectez-vous pour envoyer les 2 véhicules en attente", { exact: true }),
  ).toBeVisible();
  await expect(panel(page, extra).getByRole("group", { name: "Non enregistrés" })).toHaveCount(0);
  await runUntilSent(30_000);
  backoffice.clearFaults();

  // Another point of sale chosen while scans wait: they go under the one they were made at,
  // even while the one chosen refuses this user.
  backoffice.setFault("addCarToInventory", { kind: "http500" });
  await keepOne(page, spare[3], "panel");
  await keepOne(page, spare[4], "scanner");
  await closeScanner(page).click();
  await panel(page, extra).getByRole("button", { name: "Fermer", exact: true }).click();
  await choosePointOfSale(page, "Lemaire Villeurbanne");
  await expect(page.getByText("Vous n'êtes pas autorisé à utiliser Varnix...")).toBeVisible();
  backoffice.clearFaults();
  await runUntilSent(20_000);
  await choosePointOfSale(page, "Lemaire Lyon Gerland");

  // Two tabs of one browser, both counting under 5xx: closing one loses none of its scans.
  backoffice.setFault("addCarToInventory", { kind: "http500" });
  const second = await context.newPage();
  await standInCamera(second);
  await signInAsDemo(second, backoffice.origin);
  await keepOne(second, spare[5], "list");
  await keepOne(page, spare[6], "list");
  expect((await waitingVehicles()).sort()).toEqual([spare[5], spare[6]].sort());
  await second.close();
  backoffice.clearFaults();
  await closeScanner(page).click();
  await expect.poll(waitingVehicles).toEqual([]);
  await expect(page.getByText(/^\d+ véhicules? envoyés?$/)).toBeVisible();

  // A fresh start: every count comes from the server alone, and nothing is left to send.
  await page.reload();
  await signInAsDemo(page, backoffice.origin);
  expect(holdings(backoffice, extra.id).size).toBe(before.get(extra.id)!.size + extraKept.size);
  let sent = 0;
  let doubled = 0;
  let lost = 0;
  for (const inventory of inventories) {
    const held = holdings(backoffice, inventory.id);
    for (const v of keptVehicles.get(inventory.id)!) if (held.get(v) === 1) sent++;
    for (const n of held.values()) if (n > 1) doubled++;
    lost += [...keptVehicles.get(inventory.id)!].filter((v) => !held.has(v)).length;
    await expect(pill(page, inventory, held.size)).toBeVisible();
  }
  expect(await waiting(page)).toEqual([]);
  expect({ doubled, lost }).toEqual({ doubled: 0, lost: 0 });
  console.log(
    `scans made ${figures.scans}, kept ${figures.kept} (queued ${figures.queued}), ` +
      `sent ${sent}, refused ${figures.refused}, told as scanned again ${figures.toldAgain}, ` +
      `doubled ${doubled}, lost ${lost}, ` +
      `most requests per second during unreadable answers ${unreadableRate}`,
  );
  expect(secretsIn(watch.console, ACCOUNTS.demo.password)).toEqual([]);
});

test("scans kept while offline survive a reload made offline and are sent after the sign-in", async ({
  backoffice,
  phone,
}) => {
  const inventory = inventoryRecord(backoffice, INVENTORIES.openVo);
  const [first, ...offline] = freeVehicles(backoffice, inventory.id).slice(0, 3);
  const before = backoffice.recorded(inventory.id);
  const watch = await phone();
  const { page, context } = watch;
  await standInCamera(page);
  await signInAsDemo(page, backoffice.origin);
  await expect
    .poll(() => page.evaluate(async () => Boolean(await navigator.serviceWorker.ready)))
    .toBe(true);
  await openScanner(page, inventory, vehicleCode(CLIENTS.lemaire, first));
  await expect(outcome(page)).toHaveText(FOUND);
  await setOffline(context, page, true);
  for (const vehicle of offline) {
    await showCode(page, vehicleCode(CLIENTS.lemaire, vehicle));
    await nextScan(page).click();
    await expect(outcome(page)).toHaveText(KEPT);
  }
  const vehiclesWaiting = async () => (await waiting(page)).map((scan) => Number(scan.vehicle));
  expect(await vehiclesWaiting()).toEqual(offline);

  // Without a network the page comes from the device, the kept scans with it.
  await page.reload();
  await expect(loginField(page)).toBeVisible();
  expect(await vehiclesWaiting()).toEqual(offline);
  expect(backoffice.recorded(inventory.id)).toBe(before + 1);

  await setOffline(context, page, false);
  await signIn(page, ACCOUNTS.demo.login, ACCOUNTS.demo.password);
  await expect(page.getByRole("tab", { name: "En cours" })).toBeVisible();
  await expect.poll(() => backoffice.recorded(inventory.id)).toBe(before + 3);
  await expect.poll(vehiclesWaiting).toEqual([]);
  await expect(pill(page, inventory, before + 3)).toBeVisible();
});

test("a kept scan that the server refuses when it is sent shows in Non enregistrés until dismissed", async ({
  backoffice,
  phone,
}) => {
  const inventory = inventoryRecord(backoffice, INVENTORIES.openVo);
  const foreign = (
    backoffice.db
      .prepare("SELECT id FROM vehicle WHERE pve_id <> ? ORDER BY id")
      .get(PVES.lyonGerland) as { id: number }
  ).id;
  const before = backoffice.recorded(inventory.id);
  const watch = await phone();
  const { page } = watch;
  await standInCamera(page);
  await signInAsDemo(page, backoffice.origin);
  backoffice.setFault("addCarToInventory", { kind: "http500" });
  await openScanner(page, inventory, vehicleCode(CLIENTS.lemaire, foreign));
  await expect(outcome(page)).toHaveText(KEPT);
  backoffice.clearFaults();

  // Back on the dashboard, the kept scan is sent, and refused.
  await closeScanner(page).click();
  const unsent = panel(page, inventory).getByRole("group", { name: "Non enregistrés" });
  await expect(
    unsent.getByText("Ce véhicule n'appartient pas au point de vente de cet inventaire.", {
      exact: true,
    }),
  ).toBeVisible();
  await expect(unsent.getByText(/^Véhicule 0*\d+, scanné à \d\d:\d\d$/)).toBeVisible();
  expect(await waiting(page)).toEqual([]);
  expect(backoffice.recorded(inventory.id)).toBe(before);
  await expect(
    panel(page, inventory).getByText(sentence(before, inventory.to_scan), { exact: true }),
  ).toBeVisible();

  // Sent again while offline: it waits, in the panel's count and in its own row alike.
  await setOffline(watch.context, page, true);
  await unsent.getByText("Renvoyer", { exact: true }).click();
  await expect(unsent).toHaveCount(0);
  await expect(
    panel(page, inventory).getByText("dont 1 en attente d'envoi", { exact: true }),
  ).toBeVisible();
  const foreignRow = panel(page, inventory)
    .getByText(vehicleCode(CLIENTS.lemaire, foreign), { exact: true })
    .locator("xpath=../..");
  await expect(foreignRow).toContainText("En attente d'envoi");
  await expect(foreignRow).not.toContainText("Non enregistré");
  // Back online it goes, and is refused again.
  await setOffline(watch.context, page, false);
  await expect(unsent).toBeVisible();
  await expect(foreignRow).toContainText("Non enregistré");

  await unsent.getByRole("button", { name: /^Effacer le véhicule/ }).click();
  await expect(unsent).toHaveCount(0);
  // Dismissed for good: not back after a reload.
  await page.reload();
  await signInAsDemo(page, backoffice.origin);
  await row(page, inventory).click();
  await expect(panel(page, inventory).getByRole("group", { name: "Non enregistrés" })).toHaveCount(
    0,
  );
});

test("two tabs counting in a dead zone keep every scan of both; closing one and reloading the other loses none", async ({
  backoffice,
  phone,
}) => {
  const inventory = inventoryRecord(backoffice, INVENTORIES.openVo);
  const [a1, a2, b1] = freeVehicles(backoffice, inventory.id).slice(0, 3);
  const before = backoffice.recorded(inventory.id);
  const watch = await phone();
  const { page, context } = watch;
  const other = await context.newPage();
  for (const tabPage of [page, other]) {
    await standInCamera(tabPage);
    await signInAsDemo(tabPage, backoffice.origin);
  }
  await expect
    .poll(() => page.evaluate(async () => Boolean(await navigator.serviceWorker.ready)))
    .toBe(true);
  await setOffline(context, page, true);

  await openScanner(page, inventory, vehicleCode(CLIENTS.lemaire, a1));
  await expect(outcome(page)).toHaveText(KEPT);
  await openScanner(other, inventory, vehicleCode(CLIENTS.lemaire, b1));
  await expect(outcome(other)).toHaveText(KEPT);
  await scanNext(page, a2, KEPT);
  const vehiclesWaiting = async () =>
    (await waiting(page)).map((scan) => Number(scan.vehicle)).sort((x, y) => x - y);
  expect(await vehiclesWaiting()).toEqual([a1, a2, b1].sort((x, y) => x - y));

  // Each tab shows what the other kept.
  await closeScanner(other).click();
  await expect(
    panel(other, inventory).getByText("dont 3 en attente d'envoi", { exact: true }),
  ).toBeVisible();
  await other.close();
  await page.reload();
  await expect(loginField(page)).toBeVisible();
  expect(await vehiclesWaiting()).toEqual([a1, a2, b1].sort((x, y) => x - y));
  expect(backoffice.recorded(inventory.id)).toBe(before);

  await setOffline(context, page, false);
  await signIn(page, ACCOUNTS.demo.login, ACCOUNTS.demo.password);
  await expect.poll(() => backoffice.recorded(inventory.id)).toBe(before + 3);
  await expect.poll(vehiclesWaiting).toEqual([]);
  await expect(pill(page, inventory, before + 3)).toBeVisible();
});

test("offline, the panel's × closes at once, and the row gives the panel's figure", async ({
  backoffice,
  phone,
}) => {
  const inventory = inventoryRecord(backoffice, INVENTORIES.openVo);
  const [a, b] = freeVehicles(backoffice, inventory.id);
  const before = backoffice.recorded(inventory.id);
  const { page, context } = await phone();
  await standInCamera(page);
  await signInAsDemo(page, backoffice.origin);
  await setOffline(context, page, true);
  await openScanner(page, inventory, vehicleCode(CLIENTS.lemaire, a));
  await expect(outcome(page)).toHaveText(KEPT);
  await scanNext(page, b, KEPT);
  await closeScanner(page).click();
  await expect(
    panel(page, inventory).getByText(sentence(before + 2, inventory.to_scan), { exact: true }),
  ).toBeVisible();
  await expect(
    panel(page, inventory).getByText("dont 2 en attente d'envoi", { exact: true }),
  ).toBeVisible();

  await panel(page, inventory).getByRole("button", { name: "Fermer", exact: true }).click();
  // Down: out of reach, and the list it covered within reach again.
  await expect(page.getByRole("heading", { name: /^Inventaire du / })).toHaveCount(0);
  await expect(row(page, inventory)).toBeVisible();
  await expect(pill(page, inventory, before + 2)).toBeVisible();
  await expect(row(page, inventory)).toContainText("2 en attente");

  // Back online the scans go; the figure stays, now the server's alone.
  await setOffline(context, page, false);
  await expect.poll(() => backoffice.recorded(inventory.id)).toBe(before + 2);
  await expect(row(page, inventory)).not.toContainText("en attente");
  await expect(pill(page, inventory, before + 2)).toBeVisible();
});

test("two tabs and two devices on one inventory: every open panel comes to the server's count untouched", async ({
  backoffice,
  phone,
}) => {
  test.setTimeout(240_000);
  const inventory = inventoryRecord(backoffice, INVENTORIES.openVo);
  const [a1, a2, b1, b2] = freeVehicles(backoffice, inventory.id);
  const before = backoffice.recorded(inventory.id);
  // Device A with two tabs of one browser, device B a browser of its own.
  const deviceA = await phone();
  const tabA = deviceA.page;
  const tabB = await deviceA.context.newPage();
  const deviceB = (await phone()).page;
  for (const page of [tabA, tabB, deviceB]) {
    await standInCamera(page);
    await signInAsDemo(page, backoffice.origin);
  }
  await row(tabB, inventory).click();
  await expect(panel(tabB, inventory)).toBeVisible();

  // Device A counts in a dead zone, device B online.
  await setOffline(deviceA.context, tabA, true);
  await openScanner(tabA, inventory, vehicleCode(CLIENTS.lemaire, a1));
  await expect(outcome(tabA)).toHaveText(KEPT);
  await scanNext(tabA, a2, KEPT);
  await expect(
    panel(tabB, inventory).getByText("dont 2 en attente d'envoi", { exact: true }),
  ).toBeVisible();
  await openScanner(deviceB, inventory, vehicleCode(CLIENTS.lemaire, b1));
  await expect(outcome(deviceB)).toHaveText(FOUND);
  await scanNext(deviceB, b2, FOUND);
  await closeScanner(deviceB).click();

  // Back online, tab A scans a vehicle that device B recorded: the refusal as the scanner tells
  // it, and a row that says who holds it.
  await setOffline(deviceA.context, tabA, false);
  await scanNext(tabA, b1, REFUSED);
  await closeScanner(tabA).click();
  const b1Row = panel(tabA, inventory)
    .getByText(vehicleCode(CLIENTS.lemaire, b1), { exact: true })
    .locator("xpath=../..");
  await expect(b1Row).toContainText("Déjà enregistré");
  await expect(b1Row).toContainText("Ce véhicule est déjà enregistré dans cet inventaire.");

  // Nobody touches anything now.
  await expect.poll(() => backoffice.recorded(inventory.id), { timeout: 60_000 }).toBe(before + 4);
  const total = backoffice.recorded(inventory.id);
  // All three at once: each within 40 s of the last scan reaching the server.
  await Promise.all(
    (
      [
        ["tab A", tabA],
        ["tab B", tabB],
        ["device B", deviceB],
      ] as const
    ).map(async ([name, page]) => {
      await expect(
        panel(page, inventory).getByText(sentence(total, inventory.to_scan), { exact: true }),
        name,
      ).toBeVisible({ timeout: 40_000 });
      await expect(panel(page, inventory).getByText(/en attente d'envoi/), name).toHaveCount(0);
    }),
  );
  expect([...holdings(backoffice, inventory.id).values()].filter((n) => n > 1)).toEqual([]);
});

test("a record that outlives the server's data goes, and the vehicle is sent again", async ({
  backoffice,
  phone,
}) => {
  const open = () =>
    inventoryRecord(backoffice, openInventoryAt(backoffice, "Contrôle après perte"));
  const inventory = open();
  const [vehicle] = freeVehicles(backoffice, inventory.id);
  const { page } = await phone();
  await standInCamera(page);
  await signInAsDemo(page, backoffice.origin);
  await openScanner(page, inventory, vehicleCode(CLIENTS.lemaire, vehicle));
  await expect(outcome(page)).toHaveText(FOUND);
  await scanNext(page, vehicle, ALREADY);
  await closeScanner(page).click();
  await expect(panel(page, inventory)).toBeVisible();

  // The back office starts again on fresh data, where the same inventory is opened again.
  backoffice.reset();
  const again = open();
  expect(again.id).toBe(inventory.id);
  expect(backoffice.recorded(again.id)).toBe(0);

  // The list comes back with the server's count, below what this device recorded there.
  await panel(page, inventory).getByRole("button", { name: "Fermer", exact: true }).click();
  await expect(pill(page, again, 0)).toBeVisible();
  await openScanner(page, again, vehicleCode(CLIENTS.lemaire, vehicle));
  await expect(outcome(page)).toHaveText(FOUND);
  await expect.poll(() => backoffice.recorded(again.id)).toBe(1);
});
