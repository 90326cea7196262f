// The Inventory tab end to end: signed in on the demo back office, vehicles' printed codes shown to
// Chromium's fake camera and read by the real web decoder.
import { closeSync, openSync, readFileSync, writeSync } from "node:fs";
import path from "node:path";

import type { Page } from "playwright-core";

import {
  ACCOUNTS,
  CLIENTS,
  INVENTORIES,
  VARNIX_REFUSAL,
  VEHICLES,
  vehicleCode,
} from "../backoffice/fixtures";
import { openPage, type PageWatch, screenshots } from "./browser";
import { fakeCameraArgs, qrVideo } from "./fakeCamera";
import { inventoryPanel, inventoryRow } from "./inventoryRows";
import { tab } from "./signin";
import { backofficeSuite } from "./suite";

// Set to a folder to keep a picture of each step.
const shot = screenshots("inventory");

const FOUND = "RÉFÉRENCE TROUVÉE";
const REFUSED = "Un problème est survenu lors de l'ajout de ce véhicule à l'inventaire";
const PARSER =
  "Ce code barre ne semble pas être compatible avec notre lecteur, pouvez-vous le rescanner ou vérifier dans varnix ?";
const NOT_AUTHORISED = "Vous n'êtes pas autorisé à utiliser Varnix...";
const QUESTION =
  "Vous allez clôturer votre inventaire il ne sera plus possible de le modifier par la suite";
const ADD_PATH = "/application/s-34/ajouter-vehicule-inventaire";

jest.setTimeout(120000);

const suite = backofficeSuite({
  webRoot: "dist-e2e",
  admin: true,
  reset: true,
  scratch: "inventory",
});

const code = (vehicleId: number) => vehicleCode(CLIENTS.lemaire, vehicleId);

/**
 * A fake camera whose picture can be changed while it runs: the next code is written over the
 * same video file, in place and at the same size, and the camera's next loop of the file shows it.
 */
function camera(first: string) {
  const file = path.join(suite.scratch, `camera-${Date.now()}.y4m`);
  qrVideo(first, file);
  return {
    args: fakeCameraArgs(file),
    async show(page: Page, next: string) {
      const bytes = readFileSync(qrVideo(next, `${file}.next`));
      const fd = openSync(file, "r+");
      try {
        writeSync(fd, bytes, 0, bytes.length, 0);
      } finally {
        closeSync(fd);
      }
      // The video is a loop of three tenths of a second: a few loops later the old code is gone.
      await page.waitForTimeout(1000);
    },
  };
}

/** Signed in with the demo account, on the Inventory tab that the app opens on. */
async function signedIn(args: string[]): Promise<PageWatch> {
  const watch = await openPage(suite.backoffice.origin, { args, permissions: ["camera"] });
  const { page } = watch;
  await page.goto(suite.backoffice.origin + "/");
  await page.getByLabel("Votre identifiant Qorv").fill(ACCOUNTS.demo.login, { timeout: 20000 });
  await page.getByLabel("et votre mot de passe").fill(ACCOUNTS.demo.password);
  await page.getByRole("button", { name: "Connexion", exact: true }).click();
  await page.getByRole("tab", { name: "En cours" }).waitFor({ timeout: 20000 });
  return watch;
}

interface InventoryRow {
  id: number;
  pve_id: number;
  label: string;
  created_at: string;
  vo: number;
  vn: number;
  vd: number;
  to_scan: number;
  closed_at: string | null;
}

const inventoryByLabel = (label: string) =>
  suite.backoffice.db.prepare("SELECT * FROM inventory WHERE label = ?").get(label) as
    InventoryRow | undefined;
const inventoryById = (id: number) =>
  suite.backoffice.db.prepare("SELECT * FROM inventory WHERE id = ?").get(id) as InventoryRow;
const recorded = (inventoryId: number) => suite.backoffice.recorded(inventoryId);
const addRequests = () => suite.backoffice.requests().filter((r) => r.path === ADD_PATH);

const sentence = (current: number, maximum: number) =>
  current > 1
    ? `${current} véhicules sur ${maximum} ont été scannés`
    : `${current} véhicule sur ${maximum} a été scanné`;

/** The inventory panel, found by its title. */
const panel = (page: Page, inventory: InventoryRow) => inventoryPanel(page, inventory.created_at);

async function openInventory(page: Page, inventory: InventoryRow) {
  await inventoryRow(page, inventory.label).click();
  await panel(page, inventory).getByText(inventory.label, { exact: true }).waitFor();
}

/** From the open panel into the scanner, the camera running. */
async function toScanner(page: Page) {
  await page.getByRole("button", { name: "Poursuivre mon inventaire", exact: true }).click();
  // A code already in view may be read on the first frame, before the aiming sentence is seen.
  await page.getByText("Scanner\npour l'inventaire").waitFor();
}

const nextScan = (page: Page) =>
  page.getByRole("button", { name: "Scanner un autre véhicule", exact: true });

/** The scanner's close button, which alone leaves the camera. */
async function closeScanner(page: Page, inventory: InventoryRow) {
  await page.getByText("Scanner\npour l'inventaire").waitFor();
  await page
    .getByRole("button", { name: "Fermer", exact: true })
    .and(page.locator(":visible"))
    .last()
    .click();
  await panel(page, inventory).waitFor();
}

function clean(watch: PageWatch) {
  expect(watch.errors).toEqual([]);
  expect(watch.foreign()).toEqual([]);
}

test("an inventory is created, scanned twice, reloaded and closed into the history", async () => {
  const cam = camera(code(VEHICLES.fullChain));
  const watch = await signedIn(cam.args);
  const { page } = watch;
  const label = "Parc VO e2e";
  try {
    await inventoryRow(page, "Inventaire VO de printemps").waitFor();
    await shot(page, "dashboard");

    // Creation: a name, then the categories; no category, no Valider.
    await page.getByRole("button", { name: "Ajouter un inventaire", exact: true }).click();
    const dialog = page.getByLabel("Nommer votre inventaire", { exact: true });
    await dialog.getByPlaceholder("mon inventaire...").fill(label);
    const valider = dialog.getByRole("button", { name: "Valider", exact: true });
    await expect(valider.isEnabled()).resolves.toBe(true);
    for (const category of ["VO", "VD", "VN"]) {
      await dialog.getByRole("button", { name: category, exact: true }).click();
    }
    await expect(valider.isEnabled()).resolves.toBe(false);
    await dialog.getByRole("button", { name: "VO", exact: true }).click();
    await expect(valider.isEnabled()).resolves.toBe(true);
    await shot(page, "dialog");
    await valider.click();
    await inventoryRow(page, label).waitFor();
    const created = inventoryByLabel(label)!;
    expect(created).toMatchObject({ vo: 1, vn: 0, vd: 0, closed_at: null });

    // Opened: the panel over the list, then the scanner.
    await openInventory(page, created);
    await panel(page, created).getByText(sentence(0, created.to_scan), { exact: true }).waitFor();
    await shot(page, "panel");
    await toScanner(page);
    await page.getByText(FOUND, { exact: true }).waitFor({ timeout: 20000 });
    await page.getByText("Appuyer pour scanner un autre véhicule", { exact: true }).waitFor();
    await shot(page, "found");

    // The next vehicle, after the circle button.
    await cam.show(page, code(VEHICLES.requiredFields));
    await nextScan(page).click();
    // The new code is in view at once, so the aiming sentence may not last long enough to be
    // seen: the second request at the server tells that the next read happened.
    for (let i = 0; i < 400 && addRequests().length < 2; i++) await page.waitForTimeout(50);
    await page.getByText(FOUND, { exact: true }).waitFor({ timeout: 20000 });
    expect(addRequests().map((r) => r.body)).toMatchObject([
      { i_inv_id: String(created.id), i_veh_id: "000042" },
      { i_inv_id: String(created.id), i_veh_id: "000043" },
    ]);

    // Back on the dashboard: the panel counts two more, the list behind keeps the server's count.
    await closeScanner(page, created);
    await panel(page, created).getByText(sentence(2, created.to_scan), { exact: true }).waitFor();
    await page.getByText(`0/${created.to_scan}`, { exact: true }).waitFor({ state: "attached" });
    await shot(page, "raised");

    // Closing the panel reloads the lists.
    await panel(page, created).getByRole("button", { name: "Fermer", exact: true }).click();
    await page.getByText(`2/${created.to_scan}`, { exact: true }).waitFor();
    expect(await page.getByText(`0/${created.to_scan}`, { exact: true }).count()).toBe(0);
    await shot(page, "reloaded");

    // Closed after the question: it moves to the history.
    await openInventory(page, created);
    await page.getByRole("button", { name: "Clôturer mon inventaire", exact: true }).click();
    await page.getByText(QUESTION, { exact: true }).waitFor();
    await shot(page, "question");
    await page.getByRole("button", { name: "Cloturer mon inventaire", exact: true }).click();
    await inventoryRow(page, label).waitFor({ state: "detached" });
    await page.getByRole("tab", { name: "Historique" }).click();
    await page.getByText(label, { exact: true }).waitFor();
    await page.getByText(`2/${created.to_scan}`, { exact: true }).waitFor();
    await shot(page, "history");

    expect(inventoryById(created.id).closed_at).not.toBeNull();
    expect(recorded(created.id)).toBe(2);
    clean(watch);
  } finally {
    await watch.close();
  }
});

test("a vehicle already recorded is refused and counts nothing", async () => {
  const open = inventoryById(INVENTORIES.openVo);
  const before = recorded(open.id);
  expect(before).toBeGreaterThan(0);
  const already = (
    suite.backoffice.db
      .prepare("SELECT vehicle_id FROM inventory_vehicle WHERE inventory_id = ? LIMIT 1")
      .get(open.id) as { vehicle_id: number }
  ).vehicle_id;
  const watch = await signedIn(camera(code(already)).args);
  const { page } = watch;
  try {
    await openInventory(page, open);
    await toScanner(page);
    await page.getByText(REFUSED.toLocaleUpperCase("fr-FR"), { exact: true }).waitFor({
      timeout: 20000,
    });
    await page.getByText("Appuyer pour scanner un autre véhicule", { exact: true }).waitFor();
    await shot(page, "refused");
    expect(addRequests()).toHaveLength(1);
    await closeScanner(page, open);
    await panel(page, open).getByText(sentence(before, open.to_scan), { exact: true }).waitFor();
    expect(recorded(open.id)).toBe(before);
    clean(watch);
  } finally {
    await watch.close();
  }
});

test("a code that is no vehicle code shows the parser's message and sends nothing", async () => {
  const open = inventoryById(INVENTORIES.openVnVd);
  const watch = await signedIn(camera("ABC").args);
  const { page } = watch;
  try {
    await openInventory(page, open);
    await toScanner(page);
    await page.getByText(PARSER.toLocaleUpperCase("fr-FR"), { exact: true }).waitFor({
      timeout: 20000,
    });
    await nextScan(page).waitFor();
    expect(await nextScan(page).isEnabled()).toBe(true);
    await shot(page, "parser");
    expect(addRequests()).toEqual([]);
    await closeScanner(page, open);
    await panel(page, open).getByText(sentence(0, open.to_scan), { exact: true }).waitFor();
    expect(recorded(open.id)).toBe(0);
    clean(watch);
  } finally {
    await watch.close();
  }
});

test("a point of sale refused with 34000018 says so and offers no creation", async () => {
  const watch = await signedIn([]);
  const { page } = watch;
  const inventories = () =>
    (suite.backoffice.db.prepare("SELECT count(*) AS n FROM inventory").get() as { n: number }).n;
  const before = inventories();
  try {
    await tab(page, "Point de vente").click();
    await page.getByRole("button", { name: "Changer de point de vente", exact: true }).click();
    const pveName = (
      suite.backoffice.db
        .prepare("SELECT name FROM point_of_sale WHERE id = ?")
        .get(VARNIX_REFUSAL.pve) as { name: string }
    ).name;
    await page.getByRole("button", { name: new RegExp(`^${pveName}`) }).click();
    await page.getByRole("button", { name: "Valider", exact: true }).click();
    await page.getByText(new RegExp(pveName)).first().waitFor();

    await tab(page, "Inventaire").click();
    await page.getByText(NOT_AUTHORISED, { exact: true }).waitFor({ timeout: 20000 });
    await shot(page, "not-authorised");
    expect(await page.getByRole("button", { name: "Créer un inventaire" }).count()).toBe(0);
    expect(await page.getByRole("button", { name: "Ajouter un inventaire" }).count()).toBe(0);
    expect(await page.getByText("Créer un inventaire pour pouvoir").count()).toBe(0);
    const refusals = suite.backoffice
      .requests()
      .filter((r) => r.path === "/application/s-34/get-liste-inventaires")
      .filter((r) => (r.body as { i_pve_id?: unknown }).i_pve_id === VARNIX_REFUSAL.pve);
    expect(refusals.length).toBeGreaterThan(0);
    expect(inventories()).toBe(before);
    clean(watch);
  } finally {
    await watch.close();
  }
});

test("codes 1-345 and 9-345 are the same vehicle 345", async () => {
  // A vehicle numbered 345 at Lyon Gerland, like the fully chained one.
  suite.backoffice.db
    .prepare(
      `INSERT INTO vehicle (id, pve_id, category, make, model, version, registration, colour,
         type_configuration, destination, status_id, days_in_stock)
       SELECT 345, pve_id, category, make, model, version, 'ZZ-345-ZZ', colour,
         type_configuration, destination, status_id, days_in_stock
       FROM vehicle WHERE id = ?`,
    )
    .run(VEHICLES.fullChain);
  const open = inventoryById(INVENTORIES.openVnVd);
  const cam = camera("1-345");
  const watch = await signedIn(cam.args);
  const { page } = watch;
  try {
    await openInventory(page, open);
    await toScanner(page);
    await page.getByText(FOUND, { exact: true }).waitFor({ timeout: 20000 });
    await cam.show(page, "9-345");
    await nextScan(page).click();
    await page.getByText(REFUSED.toLocaleUpperCase("fr-FR"), { exact: true }).waitFor({
      timeout: 20000,
    });
    expect(addRequests().map((r) => (r.body as { i_veh_id: unknown }).i_veh_id)).toEqual([
      "345",
      "345",
    ]);
    await closeScanner(page, open);
    await panel(page, open).getByText(sentence(1, open.to_scan), { exact: true }).waitFor();
    expect(
      suite.backoffice.db
        .prepare("SELECT vehicle_id FROM inventory_vehicle WHERE inventory_id = ?")
        .all(open.id),
    ).toEqual([{ vehicle_id: 345 }]);
    clean(watch);
  } finally {
    await watch.close();
  }
});

test("a creation the server refuses shows its message, and the large plus opens the dialog again", async () => {
  const watch = await signedIn([]);
  const { page } = watch;
  const emptyPve = suite.backoffice.db
    .prepare(
      `SELECT p.id, p.name FROM point_of_sale p
         WHERE p.client_id = ? AND NOT EXISTS (SELECT 1 FROM inventory i WHERE i.pve_id = p.id)`,
    )
    .get(CLIENTS.dufour) as { id: number; name: string };
  try {
    await tab(page, "Point de vente").click();
    await page.getByRole("button", { name: "Changer de point de vente", exact: true }).click();
    await page.getByRole("button", { name: new RegExp(`^${emptyPve.name}`) }).click();
    await page.getByRole("button", { name: "Valider", exact: true }).click();
    await page.getByText(new RegExp(emptyPve.name)).first().waitFor();
    await tab(page, "Inventaire").click();

    const invitation = page.getByText("Créer un inventaire pour pouvoir\nscanner vos véhicules");
    await invitation.waitFor({ timeout: 20000 });
    expect(await page.getByRole("button", { name: "Ajouter un inventaire" }).count()).toBe(0);
    await shot(page, "empty");

    // Blanks make a name for the dialog; the back office wants more.
    const create = page.getByRole("button", { name: "Créer un inventaire", exact: true });
    const dialog = page.getByLabel("Nommer votre inventaire", { exact: true });
    await create.click();
    await dialog.getByPlaceholder("mon inventaire...").fill("   ");
    await dialog.getByRole("button", { name: "Valider", exact: true }).click();
    const refusal = page.getByText("Le libellé de l'inventaire est obligatoire.", { exact: true });
    await refusal.waitFor({ timeout: 20000 });
    await dialog.waitFor({ state: "detached" });
    await shot(page, "creation-refused");

    await create.click();
    await dialog.getByPlaceholder("mon inventaire...").fill("Parc Saint-Herblain");
    await dialog.getByRole("button", { name: "Valider", exact: true }).click();
    await inventoryRow(page, "Parc Saint-Herblain").waitFor();
    expect(await refusal.count()).toBe(0);
    const created = inventoryByLabel("Parc Saint-Herblain")!;
    expect(created).toMatchObject({ pve_id: emptyPve.id, vo: 1, vn: 1, vd: 1 });
    await page.getByText(`0/${created.to_scan}`, { exact: true }).waitFor();
    expect(recorded(created.id)).toBe(0);
    clean(watch);
  } finally {
    await watch.close();
  }
});
