// The Inventory tab end to end: signed in on the demo back office, vehicles' printed codes shown to
// Chromium's fake camera and read by the real web decoder.
import { closeSync, openSync, readFileSync, writeSync } from "node:fs";
import path from "node:path";

import type { Page } from "@playwright/test";

import {
  CLIENTS,
  INVENTORIES,
  VARNIX_REFUSAL,
  VEHICLES,
  vehicleCode,
} from "../backoffice/fixtures";
import type { RunningBackoffice } from "../backoffice/testing";
import { screenshots } from "./browser";
import { fakeCameraArgs, qrVideo } from "./fakeCamera";
import { expect, test, type PageWatch } from "./fixtures";
import { inventoryPanel, inventoryRow } from "./inventoryRows";
import { signInAsDemo, tab } from "./signin";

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

test.use({ admin: true });

const code = (vehicleId: number) => vehicleCode(CLIENTS.lemaire, vehicleId);

/**
 * A fake camera whose picture can be changed while it runs: the next code is written over the
 * same video file, in place and at the same size, and the camera's next loop of the file shows it.
 */
function camera(scratch: string, first: string) {
  const file = path.join(scratch, "camera.y4m");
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
      // Nothing in the page tells when the device has read the file again.
      await page.waitForTimeout(1000);
    },
  };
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

const inventoryByLabel = (backoffice: RunningBackoffice, label: string) =>
  backoffice.db.prepare("SELECT * FROM inventory WHERE label = ?").get(label) as
    InventoryRow | undefined;
const inventoryById = (backoffice: RunningBackoffice, id: number) =>
  backoffice.db.prepare("SELECT * FROM inventory WHERE id = ?").get(id) as InventoryRow;
const addRequests = (backoffice: RunningBackoffice) =>
  backoffice.requests().filter((r) => r.path === ADD_PATH);

const sentence = (current: number, maximum: number) =>
  current > 1
    ? `${current} véhicules sur ${maximum} ont été scannés`
    : `${current} véhicule sur ${maximum} a été scanné`;

/** The inventory panel, found by its title. */
const panel = (page: Page, inventory: InventoryRow) => inventoryPanel(page, inventory.created_at);

async function openInventory(page: Page, inventory: InventoryRow) {
  await inventoryRow(page, inventory.label).click();
  await expect(panel(page, inventory).getByText(inventory.label, { exact: true })).toBeVisible();
}

/** From the open panel into the scanner, the camera running. */
async function toScanner(page: Page) {
  await page.getByRole("button", { name: "Poursuivre mon inventaire", exact: true }).click();
  // A code already in view may be read on the first frame, before the aiming sentence is seen.
  await expect(page.getByText("Scanner\npour l'inventaire")).toBeVisible();
}

const nextScan = (page: Page) =>
  page.getByRole("button", { name: "Scanner un autre véhicule", exact: true });

/** The scanner's close button, which alone leaves the camera. */
async function closeScanner(page: Page, inventory: InventoryRow) {
  await expect(page.getByText("Scanner\npour l'inventaire")).toBeVisible();
  await page
    .getByRole("button", { name: "Fermer", exact: true })
    .and(page.locator(":visible"))
    .last()
    .click();
  await expect(panel(page, inventory)).toBeVisible();
}

/** Signed in with the demo account on a phone, on the Inventory tab that the app opens on. */
const it = test.extend<{ signedIn: (args: string[]) => Promise<PageWatch> }>({
  signedIn: async ({ backoffice, phone }, use) => {
    await use(async (args) => {
      const watch = await phone({ args, permissions: ["camera"] });
      await signInAsDemo(watch.page, backoffice.origin);
      return watch;
    });
  },
});

it("an inventory is created, scanned twice, reloaded and closed into the history", async ({
  backoffice,
  scratch,
  signedIn,
}) => {
  const cam = camera(scratch, code(VEHICLES.fullChain));
  const { page } = await signedIn(cam.args);
  const label = "Parc VO e2e";
  await expect(inventoryRow(page, "Inventaire VO de printemps")).toBeVisible();
  await shot(page, "dashboard");

  // Creation: a name, then the categories; no category, no Valider.
  await page.getByRole("button", { name: "Ajouter un inventaire", exact: true }).click();
  const dialog = page.getByLabel("Nommer votre inventaire", { exact: true });
  await dialog.getByPlaceholder("mon inventaire...").fill(label);
  const valider = dialog.getByRole("button", { name: "Valider", exact: true });
  await expect(valider).toBeEnabled();
  for (const category of ["VO", "VD", "VN"]) {
    await dialog.getByRole("button", { name: category, exact: true }).click();
  }
  await expect(valider).toBeDisabled();
  await dialog.getByRole("button", { name: "VO", exact: true }).click();
  await expect(valider).toBeEnabled();
  await shot(page, "dialog");
  await valider.click();
  await expect(inventoryRow(page, label)).toBeVisible();
  await expect
    .poll(() => inventoryByLabel(backoffice, label))
    .toMatchObject({ vo: 1, vn: 0, vd: 0, closed_at: null });
  const created = inventoryByLabel(backoffice, label)!;

  // Opened: the panel over the list, then the scanner.
  await openInventory(page, created);
  await expect(
    panel(page, created).getByText(sentence(0, created.to_scan), { exact: true }),
  ).toBeVisible();
  await shot(page, "panel");
  await toScanner(page);
  await expect(page.getByText(FOUND, { exact: true })).toBeVisible();
  await expect(
    page.getByText("Appuyer pour scanner un autre véhicule", { exact: true }),
  ).toBeVisible();
  await shot(page, "found");

  // The next vehicle, after the circle button.
  await cam.show(page, code(VEHICLES.requiredFields));
  await nextScan(page).click();
  // The new code is in view at once, so the aiming sentence may not last long enough to be
  // seen: the second request at the server tells that the next read happened.
  await expect
    .poll(() => addRequests(backoffice).map((r) => r.body))
    .toMatchObject([
      { i_inv_id: String(created.id), i_veh_id: "000042" },
      { i_inv_id: String(created.id), i_veh_id: "000043" },
    ]);
  await expect(page.getByText(FOUND, { exact: true })).toBeVisible();

  // Back on the dashboard: the panel counts two more, and so does the row behind it.
  await closeScanner(page, created);
  await expect(
    panel(page, created).getByText(sentence(2, created.to_scan), { exact: true }),
  ).toBeVisible();
  await expect(page.getByText(`2/${created.to_scan}`, { exact: true })).toHaveCount(1);
  await expect(page.getByText(`0/${created.to_scan}`, { exact: true })).toHaveCount(0);
  await shot(page, "raised");

  // Closing the panel reloads the lists: the server's count is the same.
  await panel(page, created).getByRole("button", { name: "Fermer", exact: true }).click();
  await expect(page.getByText(`2/${created.to_scan}`, { exact: true })).toBeVisible();
  await expect(page.getByText(`0/${created.to_scan}`, { exact: true })).toHaveCount(0);
  await shot(page, "reloaded");

  // Closed after the question: it moves to the history.
  await openInventory(page, created);
  await page.getByRole("button", { name: "Clôturer mon inventaire", exact: true }).click();
  // The question, then what this device scanned for the inventory.
  await expect(
    page.getByText(`${QUESTION}\n2 véhicules scannés sur cet appareil`, { exact: true }),
  ).toBeVisible();
  await shot(page, "question");
  await page.getByRole("button", { name: "Cloturer mon inventaire", exact: true }).click();
  await expect(inventoryRow(page, label)).toHaveCount(0);
  await page.getByRole("tab", { name: "Historique" }).click();
  await expect(page.getByText(label, { exact: true })).toBeVisible();
  await expect(page.getByText(`2/${created.to_scan}`, { exact: true })).toBeVisible();
  await shot(page, "history");

  await expect.poll(() => inventoryById(backoffice, created.id).closed_at).not.toBeNull();
  await expect.poll(() => backoffice.recorded(created.id)).toBe(2);
});

it("the list under an open panel takes no focus until the panel is down", async ({
  backoffice,
  signedIn,
}) => {
  const open = inventoryById(backoffice, INVENTORIES.openVo);
  const other = inventoryById(backoffice, INVENTORIES.openVnVd);
  const { page } = await signedIn([]);
  const arrow = page.getByRole("button", { name: `Ouvrir ${other.label}`, exact: true });
  await expect(arrow).toBeVisible();
  await openInventory(page, open);

  await arrow.focus();
  await expect(arrow).not.toBeFocused();
  // Around the whole page by Tab: the panel's controls and the tabs, never a row under the panel.
  const focused: string[] = [];
  for (let step = 0; step < 30; step++) {
    await page.keyboard.press("Tab");
    focused.push(
      await page.evaluate(() => {
        const at = document.activeElement;
        return at ? at.getAttribute("aria-label") || (at.textContent ?? "").trim() : "";
      }),
    );
  }
  expect(focused).toContain("Poursuivre mon inventaire");
  const rows = [open.label, other.label];
  expect(
    focused.filter((name) => rows.some((row) => name.startsWith(row) || name.endsWith(row))),
  ).toEqual([]);

  await panel(page, open).getByRole("button", { name: "Fermer", exact: true }).click();
  // Once the lists are in again the panel goes down, and the rows come back within reach.
  await expect
    .poll(async () => {
      await arrow.focus();
      return arrow.evaluate((element) => element === document.activeElement);
    })
    .toBe(true);
  await page.keyboard.press("Enter");
  await expect(panel(page, other).getByText(other.label, { exact: true })).toBeVisible();
});

it("a vehicle already recorded is refused and counts nothing", async ({
  backoffice,
  scratch,
  signedIn,
}) => {
  const open = inventoryById(backoffice, INVENTORIES.openVo);
  const before = backoffice.recorded(open.id);
  expect(before).toBeGreaterThan(0);
  const already = (
    backoffice.db
      .prepare("SELECT vehicle_id FROM inventory_vehicle WHERE inventory_id = ? LIMIT 1")
      .get(open.id) as { vehicle_id: number }
  ).vehicle_id;
  const { page } = await signedIn(camera(scratch, code(already)).args);
  await openInventory(page, open);
  await toScanner(page);
  await expect(page.getByText(REFUSED.toLocaleUpperCase("fr-FR"), { exact: true })).toBeVisible();
  await expect(
    page.getByText("Appuyer pour scanner un autre véhicule", { exact: true }),
  ).toBeVisible();
  await shot(page, "refused");
  await expect.poll(() => addRequests(backoffice)).toHaveLength(1);
  await closeScanner(page, open);
  await expect(
    panel(page, open).getByText(sentence(before, open.to_scan), { exact: true }),
  ).toBeVisible();
  await expect.poll(() => backoffice.recorded(open.id)).toBe(before);
});

it("a code that is no vehicle code shows the parser's message and sends nothing", async ({
  backoffice,
  scratch,
  signedIn,
}) => {
  const open = inventoryById(backoffice, INVENTORIES.openVnVd);
  const { page } = await signedIn(camera(scratch, "ABC").args);
  await openInventory(page, open);
  await toScanner(page);
  await expect(page.getByText(PARSER.toLocaleUpperCase("fr-FR"), { exact: true })).toBeVisible();
  await expect(nextScan(page)).toBeEnabled();
  await shot(page, "parser");
  await expect.poll(() => addRequests(backoffice)).toEqual([]);
  await closeScanner(page, open);
  await expect(
    panel(page, open).getByText(sentence(0, open.to_scan), { exact: true }),
  ).toBeVisible();
  await expect.poll(() => backoffice.recorded(open.id)).toBe(0);
});

/** Through the point-of-sale panel's picker to the point of sale named `name`. */
async function switchTo(page: Page, name: string) {
  await tab(page, "Point de vente").click();
  await page.getByRole("button", { name: "Changer de point de vente", exact: true }).click();
  await page.getByRole("button", { name: new RegExp(`^${name}`) }).click();
  await page.getByRole("button", { name: "Valider", exact: true }).click();
  await expect(page.getByText(new RegExp(name)).first()).toBeVisible();
}

it("a point of sale refused with 34000018 says so and offers no creation", async ({
  backoffice,
  signedIn,
}) => {
  const { page } = await signedIn([]);
  const inventories = () =>
    (backoffice.db.prepare("SELECT count(*) AS n FROM inventory").get() as { n: number }).n;
  const before = inventories();
  const pveName = (
    backoffice.db
      .prepare("SELECT name FROM point_of_sale WHERE id = ?")
      .get(VARNIX_REFUSAL.pve) as { name: string }
  ).name;
  await switchTo(page, pveName);

  await tab(page, "Inventaire").click();
  await expect(page.getByText(NOT_AUTHORISED, { exact: true })).toBeVisible();
  await shot(page, "not-authorised");
  await expect(page.getByRole("button", { name: "Créer un inventaire" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Ajouter un inventaire" })).toHaveCount(0);
  await expect(page.getByText("Créer un inventaire pour pouvoir")).toHaveCount(0);
  await expect
    .poll(
      () =>
        backoffice
          .requests()
          .filter((r) => r.path === "/application/s-34/get-liste-inventaires")
          .filter((r) => (r.body as { i_pve_id?: unknown }).i_pve_id === VARNIX_REFUSAL.pve).length,
    )
    .toBeGreaterThan(0);
  await expect.poll(inventories).toBe(before);
});

it("codes 1-345 and 9-345 are the same vehicle 345", async ({ backoffice, scratch, signedIn }) => {
  // A vehicle numbered 345 at Lyon Gerland, like the fully chained one.
  backoffice.db
    .prepare(
      `INSERT INTO vehicle (id, pve_id, category, make, model, version, registration, colour,
         type_configuration, destination, status_id, days_in_stock)
       SELECT 345, pve_id, category, make, model, version, 'ZZ-345-ZZ', colour,
         type_configuration, destination, status_id, days_in_stock
       FROM vehicle WHERE id = ?`,
    )
    .run(VEHICLES.fullChain);
  const open = inventoryById(backoffice, INVENTORIES.openVnVd);
  const cam = camera(scratch, "1-345");
  const { page } = await signedIn(cam.args);
  await openInventory(page, open);
  await toScanner(page);
  await expect(page.getByText(FOUND, { exact: true })).toBeVisible();
  // The same vehicle under another entity: recorded from this device already, it is told so
  // and not sent again.
  await cam.show(page, "9-345");
  await nextScan(page).click();
  await expect(page.getByText(/^DÉJÀ SCANNÉ À \d\d:\d\d$/)).toBeVisible();
  expect(addRequests(backoffice).map((r) => (r.body as { i_veh_id: unknown }).i_veh_id)).toEqual([
    "345",
  ]);
  await closeScanner(page, open);
  await expect(
    panel(page, open).getByText(sentence(1, open.to_scan), { exact: true }),
  ).toBeVisible();
  await expect
    .poll(() =>
      backoffice.db
        .prepare("SELECT vehicle_id FROM inventory_vehicle WHERE inventory_id = ?")
        .all(open.id),
    )
    .toEqual([{ vehicle_id: 345 }]);
});

it("a creation the server refuses shows its message, and the large plus opens the dialog again", async ({
  backoffice,
  signedIn,
}) => {
  const { page } = await signedIn([]);
  const emptyPve = backoffice.db
    .prepare(
      `SELECT p.id, p.name FROM point_of_sale p
         WHERE p.client_id = ? AND NOT EXISTS (SELECT 1 FROM inventory i WHERE i.pve_id = p.id)`,
    )
    .get(CLIENTS.dufour) as { id: number; name: string };
  await switchTo(page, emptyPve.name);
  await tab(page, "Inventaire").click();

  const invitation = page.getByText("Créer un inventaire pour pouvoir\nscanner vos véhicules");
  await expect(invitation).toBeVisible();
  await expect(page.getByRole("button", { name: "Ajouter un inventaire" })).toHaveCount(0);
  await shot(page, "empty");

  // Blanks make a name for the dialog; the back office wants more.
  const create = page.getByRole("button", { name: "Créer un inventaire", exact: true });
  const dialog = page.getByLabel("Nommer votre inventaire", { exact: true });
  await create.click();
  await dialog.getByPlaceholder("mon inventaire...").fill("   ");
  await dialog.getByRole("button", { name: "Valider", exact: true }).click();
  const refusal = page.getByText("Le libellé de l'inventaire est obligatoire.", { exact: true });
  await expect(refusal).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await shot(page, "creation-refused");

  await create.click();
  await dialog.getByPlaceholder("mon inventaire...").fill("Parc Saint-Herblain");
  await dialog.getByRole("button", { name: "Valider", exact: true }).click();
  await expect(inventoryRow(page, "Parc Saint-Herblain")).toBeVisible();
  await expect(refusal).toHaveCount(0);
  await expect
    .poll(() => inventoryByLabel(backoffice, "Parc Saint-Herblain"))
    .toMatchObject({ pve_id: emptyPve.id, vo: 1, vn: 1, vd: 1 });
  const created = inventoryByLabel(backoffice, "Parc Saint-Herblain")!;
  await expect(page.getByText(`0/${created.to_scan}`, { exact: true })).toBeVisible();
  await expect.poll(() => backoffice.recorded(created.id)).toBe(0);
});
