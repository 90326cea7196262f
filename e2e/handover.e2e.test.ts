// What a counter hands over and leaves behind: the sign-out with scans still waiting.
import type { Page } from "@playwright/test";

import { ACCOUNTS, CLIENTS, vehicleCode } from "../backoffice/fixtures";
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
