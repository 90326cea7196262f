// What a counter hands over and leaves behind: the list shared as a spreadsheet, the sign-out
// with scans still waiting.
import type { Page } from "@playwright/test";

import { readFile } from "node:fs/promises";

import { ACCOUNTS, CLIENTS, VEHICLES, vehicleCode } from "../backoffice/fixtures";
import { expect, test } from "./fixtures";
import { freeVehicles, inventoryScanner } from "./inventoryScanner";
import { setOffline } from "./network";
import { tab } from "./signin";

const SHOTS = "/tmp/i38bshots";

/** Types each code on the scanner, as a user would for labels the camera cannot read. */
async function typeCodes(page: Page, codes: readonly string[]) {
  await page.getByRole("link", { name: "Saisir le code", exact: true }).click();
  for (const code of codes) {
    await page.getByLabel("Code du véhicule", { exact: true }).fill(code);
    await page.getByRole("button", { name: "Envoyer le code", exact: true }).click();
    await expect(page.getByText(`${code} · En attente d'envoi`)).toBeVisible();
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
  for (const size of [
    { width: 390, height: 844 },
    { width: 375, height: 667 },
  ]) {
    await page.setViewportSize(size);
    await page.screenshot({ path: `${SHOTS}/signout-${size.width}x${size.height}.png` });
  }

  await dialog.getByRole("button", { name: "Annuler", exact: true }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole("link", { name: "Se déconnecter" })).toBeVisible();

  await page.getByRole("link", { name: "Se déconnecter" }).click();
  await page
    .getByRole("dialog", { name: question })
    .getByRole("button", { name: "Se déconnecter", exact: true })
    .click();
  await expect(page.getByLabel("Votre identifiant Qorv")).toBeVisible();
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
  for (const size of [
    { width: 390, height: 844 },
    { width: 375, height: 667 },
  ]) {
    await page.setViewportSize(size);
    await share.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/share-${size.width}x${size.height}.png` });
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
