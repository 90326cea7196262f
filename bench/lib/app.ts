import type { Page } from "playwright-core";

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** An open inventory's row on the dashboard: its accessible name starts with the inventory's. */
export const inventoryRow = (page: Page, label: string) =>
  page.getByRole("button", { name: new RegExp(`^${escaped(label)}`) }).first();

/** Signs the demo account in and opens the scanner of the open inventory `label`. */
export async function openInventoryScanner(
  page: Page,
  origin: string,
  login: { login: string; password: string },
  label: string,
): Promise<void> {
  await page.goto(origin + "/");
  await page.getByLabel("Votre identifiant Qorv").fill(login.login, { timeout: 20000 });
  await page.getByLabel("et votre mot de passe").fill(login.password);
  await page.getByRole("button", { name: "Connexion", exact: true }).click();
  await page.getByRole("tab", { name: "En cours" }).waitFor({ timeout: 20000 });
  await inventoryRow(page, label).click();
  await page.getByRole("button", { name: "Poursuivre mon inventaire", exact: true }).click();
}
