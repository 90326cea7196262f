// What a counter hands over and leaves behind: the list shared as a spreadsheet, the sign-out
// with scans still waiting, a closed inventory's figures, and a reload that keeps the user
// signed in where the browser keeps the password.
import type { Page } from "@playwright/test";

import { readFile } from "node:fs/promises";

import { ACCOUNTS, CLIENTS, INVENTORIES, VEHICLES, vehicleCode } from "../backoffice/fixtures";
import type { RunningBackoffice } from "../backoffice/testing";
import { screenshots } from "./browser";
import { expect, test } from "./fixtures";
import { freeVehicles, inventoryScanner } from "./inventoryScanner";
import { setOffline } from "./network";
import { standInPasswordStore } from "./passwordStore";
import { expectNoPasswordKept, loginField, passwordField, signIn, tab } from "./signin";

const shot = screenshots("handover");
const SIZES = [
  { width: 390, height: 844 },
  { width: 375, height: 667 },
];

/** The page at both phone sizes, for a look. */
async function shots(page: Page, name: string) {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await shot(page, `${name}-${size.width}x${size.height}`);
  }
}

/** Types each code on the scanner, as a user would for labels the camera cannot read. */
async function typeCodes(page: Page, codes: readonly string[], state = "En attente d'envoi") {
  await page.getByRole("link", { name: "Saisir le code", exact: true }).click();
  for (const code of codes) {
    await page.getByLabel("Code du véhicule", { exact: true }).fill(code);
    await page.getByRole("button", { name: "Envoyer le code", exact: true }).click();
    await expect(page.getByText(`${code} · ${state}`)).toBeVisible();
  }
}

test("signing out with scans waiting says how many and when they go, and Annuler stays", async ({
  backoffice,
  phone,
}) => {
  test.setTimeout(120_000);
  const { page, context } = await phone({ permissions: ["camera"] });
  await inventoryScanner(page, backoffice);
  const vehicles = freeVehicles(backoffice, 2);

  await setOffline(context, page, true);
  await typeCodes(
    page,
    vehicles.map((vehicle) => vehicleCode(CLIENTS.lemaire, vehicle)),
  );
  await page.getByRole("button", { name: "Fermer", exact: true }).click();
  await tab(page, "Point de vente").click();
  await page.getByRole("link", { name: "Se déconnecter" }).click();

  const question = `2 véhicules attendent d'être envoyés. Ils partiront à la prochaine connexion de ${ACCOUNTS.demo.login}.`;
  const dialog = page.getByRole("dialog", { name: question });
  await expect(dialog).toBeVisible();
  await shots(page, "signout");

  await dialog.getByRole("button", { name: "Annuler", exact: true }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole("link", { name: "Se déconnecter" })).toBeVisible();

  await page.getByRole("link", { name: "Se déconnecter" }).click();
  await page
    .getByRole("dialog", { name: question })
    .getByRole("button", { name: "Se déconnecter", exact: true })
    .click();
  await expect(loginField(page)).toBeVisible();

  // As said: the next sign-in of this login sends them.
  const isRecorded = (vehicle: number) =>
    backoffice.db
      .prepare("SELECT 1 FROM inventory_vehicle WHERE inventory_id = ? AND vehicle_id = ?")
      .get(INVENTORIES.openVo, vehicle) !== undefined;
  expect(vehicles.filter(isRecorded)).toEqual([]);
  await setOffline(context, page, false);
  await signIn(page, ACCOUNTS.demo.login, ACCOUNTS.demo.password);
  await expect.poll(() => vehicles.filter(isRecorded)).toEqual(vehicles);
});

const ADD_PATH = "/application/s-34/ajouter-vehicule-inventaire";
const OTHER_PVE = "Ce véhicule n'appartient pas au point de vente de cet inventaire.";
const AWKWARD_REASON = 'Vendu, livré au "garage" voisin';

test("the list goes out as a CSV a French spreadsheet opens: mark, ; and the server's words quoted", async ({
  backoffice,
  phone,
}) => {
  test.setTimeout(120_000);
  const { page } = await phone({ permissions: ["camera"] });
  // The server's words for a refusal, with a comma and quotes, in its own reply.
  await page.route(`**${ADD_PATH}`, async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace(OTHER_PVE, AWKWARD_REASON.replace(/"/g, '\\"'));
    await route.fulfill({ response, body });
  });
  await inventoryScanner(page, backoffice);
  const [free] = freeVehicles(backoffice, 1);
  const recorded = vehicleCode(CLIENTS.lemaire, free);
  const refused = vehicleCode(CLIENTS.lemaire, VEHICLES.shared);

  await page.getByRole("link", { name: "Saisir le code", exact: true }).click();
  for (const [code, state] of [
    [recorded, "Enregistré"],
    [refused, "Non enregistré"],
  ]) {
    await page.getByLabel("Code du véhicule", { exact: true }).fill(code);
    await page.getByRole("button", { name: "Envoyer le code", exact: true }).click();
    await expect(page.getByText(new RegExp(`^${code} · ${state}`))).toBeVisible();
  }
  await page.getByRole("button", { name: "Fermer", exact: true }).click();

  const share = page.getByRole("link", { name: "Partager la liste", exact: true });
  await expect(share).toBeVisible();
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await share.scrollIntoViewIfNeeded();
    await shot(page, `share-${size.width}x${size.height}`);
  }

  // Headless Chromium has no share sheet for files: the list is downloaded.
  const [download] = await Promise.all([page.waitForEvent("download"), share.click()]);
  expect(download.suggestedFilename()).toMatch(/^vehicules-scannes-inventaire-\d+\.csv$/);
  const bytes = await readFile(await download.path());
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const lines = bytes.subarray(3).toString("utf8").split("\r\n");
  const when = /^\d\d\/\d\d\/\d{4} \d\d:\d\d$/;
  expect(lines[0]).toBe("Véhicule;État;Scanné le;Motif du serveur");
  expect(lines.slice(1, 3).map((line) => line.split(";"))).toEqual([
    [refused, "Non enregistré", expect.stringMatching(when), '"Vendu, livré au ""garage"" voisin"'],
    [recorded, "Enregistré", expect.stringMatching(when), ""],
  ]);
  expect(lines.slice(3)).toEqual([""]);
});

const figuresOf = (backoffice: RunningBackoffice, id: number) =>
  backoffice.db.prepare("SELECT label, to_scan, recorded FROM inventory WHERE id = ?").get(id) as {
    label: string;
    to_scan: number;
    recorded: number;
  };

test("a closed inventory opens from the history, read only: its figures and this device's list", async ({
  backoffice,
  phone,
}) => {
  test.setTimeout(120_000);
  const { page } = await phone({ permissions: ["camera"] });
  await inventoryScanner(page, backoffice);
  const [free] = freeVehicles(backoffice, 1);
  const code = vehicleCode(CLIENTS.lemaire, free);
  await typeCodes(page, [code], "Enregistré");
  await page.getByRole("button", { name: "Fermer", exact: true }).click();
  await page.getByRole("button", { name: "Clôturer mon inventaire", exact: true }).click();
  await page.getByRole("button", { name: "Cloturer mon inventaire", exact: true }).click();
  await expect.poll(() => backoffice.recorded(INVENTORIES.openVo)).toBeGreaterThan(0);

  await page.getByRole("tab", { name: "Historique" }).click();
  const closed = figuresOf(backoffice, INVENTORIES.openVo);
  await page.getByRole("button", { name: new RegExp(`^${closed.label} `) }).click();
  const panel = page
    .getByLabel(/^Inventaire du /)
    .and(page.locator(":visible"))
    .last();
  await expect(panel.getByText(`Véhicules attendus : ${closed.to_scan}`)).toBeVisible();
  await expect(panel.getByText(`Véhicules comptés : ${closed.recorded}`)).toBeVisible();
  await expect(panel.getByText(/^Clôturé le \d\d\/\d\d\/\d{4} à \d\d:\d\d$/)).toBeVisible();
  await expect(panel.getByText(code, { exact: true })).toBeVisible();
  await expect(panel.getByText("Enregistré", { exact: true })).toBeVisible();
  await expect(panel.getByRole("link", { name: "Partager la liste" })).toBeVisible();
  // Nothing that would scan, close or send again.
  for (const name of ["Poursuivre mon inventaire", "Clôturer mon inventaire", "Renvoyer"]) {
    await expect(panel.getByRole("button", { name })).toHaveCount(0);
  }
  await shots(page, "history-scanned");

  // An inventory closed before this device: its figures, and no list.
  await panel.getByRole("button", { name: "Fermer", exact: true }).click();
  const seeded = figuresOf(backoffice, INVENTORIES.closed);
  await page.getByRole("button", { name: new RegExp(`^${seeded.label} `) }).click();
  const other = page
    .getByLabel(/^Inventaire du /)
    .and(page.locator(":visible"))
    .last();
  await expect(other.getByText(`Véhicules attendus : ${seeded.to_scan}`)).toBeVisible();
  await expect(other.getByText(`Véhicules comptés : ${seeded.recorded}`)).toBeVisible();
  await expect(
    other.getByText("Aucun véhicule scanné sur cet appareil pour cet inventaire"),
  ).toBeVisible();
  await expect(other.getByText(/^Clôturé le/)).toHaveCount(0);
  await shots(page, "history-seeded");
});

const AUTH_PATH = "/application/s-0/valide-authentification";
const signIns = (backoffice: RunningBackoffice) =>
  backoffice.requests().filter((r) => r.path === AUTH_PATH).length;

test("a reload signs in again from the browser's password store and keeps the screen; not after a sign-out", async ({
  backoffice,
  phone,
}) => {
  test.setTimeout(120_000);
  const watch = await phone();
  const { page, context } = watch;
  const store = await standInPasswordStore(context);
  const { login, password } = ACCOUNTS.demo;
  await page.goto(backoffice.origin + "/");
  await signIn(page, login, password);
  await expect(tab(page, "Point de vente")).toBeVisible();
  await expect.poll(() => store.saved).toEqual({ id: login, password });

  await tab(page, "Point de vente").click();
  await expect(page).toHaveURL(/\/point-de-vente$/);
  const before = signIns(backoffice);
  await page.reload();
  await expect(page.getByRole("link", { name: "Se déconnecter" })).toBeVisible();
  await expect(page).toHaveURL(/\/point-de-vente$/);
  expect(signIns(backoffice)).toBe(before + 1);
  expect(store.gets).toContain("optional");
  await expectNoPasswordKept(watch, password);

  // Signed out: the store hands nothing back silently, and a reload shows the sign-in.
  await page.getByRole("link", { name: "Se déconnecter" }).click();
  await expect(loginField(page)).toBeVisible();
  expect(store.silentPrevented).toBe(true);
  await page.reload();
  // The login is offered once the start has given nothing.
  await expect(loginField(page)).toHaveValue(login);
  await expect(passwordField(page)).toHaveValue("");
  expect(signIns(backoffice)).toBe(before + 1);
  await expect(tab(page, "Point de vente")).toHaveCount(0);
  await expectNoPasswordKept(watch, password);
});
