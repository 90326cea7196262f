// Every screen of the app as a screen reader meets it: axe-core finds no serious or critical
// fault, every control offered to assistive tools has a name and can be reached, a control's
// chosen state is told, not only drawn, and every control a finger aims at is at least 44 × 44.
// Each screen is taken with the default palette and with more contrast asked for.
import type { Page } from "@playwright/test";

import { ACCOUNTS, CLIENTS, INVENTORIES, VEHICLES, vehicleCode } from "../backoffice/fixtures";
import type { RunningBackoffice } from "../backoffice/testing";
import { arrived, audit, opaque, PREFERENCES, type Audit, type Preference } from "./axeAudit";
import { showCode, standInCamera } from "./canvasCamera";
import { expect, test } from "./fixtures";
import { inventoryPanel, inventoryRow } from "./inventoryRows";
import { signIn, tab } from "./signin";

test.use({ admin: true });

async function signedIn(
  page: Page,
  backoffice: RunningBackoffice,
  into: Audit[],
  preference: Preference,
) {
  await page.emulateMedia({ contrast: preference });
  await standInCamera(page);
  await page.goto(backoffice.origin + "/");
  // The fields and the button come in one after the other, fading: all of them settled first.
  await opaque(page.getByLabel("Votre identifiant Qorv"));
  await opaque(page.getByLabel("et votre mot de passe"));
  await opaque(page.getByRole("button", { name: "Connexion" }));
  await audit(page, "sign-in", into, preference);
  await signIn(page, ACCOUNTS.demo.login, ACCOUNTS.demo.password);
  await expect(page.getByRole("tab", { name: "En cours" })).toBeVisible();
}

const label = (backoffice: RunningBackoffice, id: number) =>
  (
    backoffice.db.prepare("SELECT label FROM inventory WHERE id = ?").get(id) as {
      label: string;
    }
  ).label;

interface Tour {
  backoffice: RunningBackoffice;
  phone: () => Promise<{ page: Page }>;
}

async function inventoryTab({ backoffice, phone }: Tour, preference: Preference) {
  const { page } = await phone();
  const found: Audit[] = [];
  await signedIn(page, backoffice, found, preference);
  // The panel and the dialogs lie over the list: what they leave reachable is held to axe's
  // target-size rule too.
  const look = (screen: string) => audit(page, screen, found, preference, true);
  const open = label(backoffice, INVENTORIES.openVo);
  await expect(inventoryRow(page, open)).toBeVisible();
  await look("Inventaire, open list");
  await expect(page.getByRole("tab", { name: "En cours" })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  await expect(page.getByRole("tab", { name: "Historique" })).toHaveAttribute(
    "aria-selected",
    "false",
  );
  await page.getByRole("tab", { name: "Historique" }).click();
  await expect(
    page.getByText(label(backoffice, INVENTORIES.closed), { exact: true }),
  ).toBeVisible();
  await look("Inventaire, history");
  await page.getByRole("tab", { name: "En cours" }).click();

  await page.getByRole("button", { name: "Ajouter un inventaire", exact: true }).click();
  const dialog = page.getByLabel("Nommer votre inventaire", { exact: true });
  await dialog.getByPlaceholder("mon inventaire...").fill("Parc accessible");
  await opaque(dialog);
  await look("creation dialog");
  // The categories are toggles: each tells whether it is chosen.
  const vo = dialog.getByRole("button", { name: "VO", exact: true });
  await expect(vo).toHaveAttribute("aria-pressed", "true");
  await vo.click();
  await expect(vo).toHaveAttribute("aria-pressed", "false");
  await vo.click();
  await dialog.getByRole("button", { name: "Annuler", exact: true }).click();
  await expect(dialog).toHaveCount(0);

  await inventoryRow(page, open).click();
  const continueScan = page.getByRole("button", {
    name: "Poursuivre mon inventaire",
    exact: true,
  });
  await expect(continueScan).toBeVisible();
  // Looked at once it has slid all the way up over the list.
  const { created_at } = backoffice.db
    .prepare("SELECT created_at FROM inventory WHERE id = ?")
    .get(INVENTORIES.openVo) as { created_at: string };
  await expect(inventoryPanel(page, created_at)).toBeInViewport({ ratio: 1 });
  await look("inventory panel");

  await page.getByRole("button", { name: "Clôturer mon inventaire", exact: true }).click();
  const question = page.getByRole("dialog", { name: /^Vous allez clôturer/ });
  await opaque(question);
  await look("closing question");
  await question.getByRole("button", { name: "Annuler", exact: true }).click();
  await expect(question).toHaveCount(0);

  await showCode(page, null);
  await continueScan.click();
  await expect(page.getByText("Viser le QR Code du véhicule", { exact: true })).toBeVisible();
  await look("inventory scanner, aiming");
  await showCode(page, vehicleCode(CLIENTS.lemaire, VEHICLES.newToday));
  await expect(page.getByText("RÉFÉRENCE TROUVÉE", { exact: true })).toBeVisible();
  await look("inventory scanner, after a read");

  expect(found).toEqual([]);
}

async function standingTimeAndPointOfSale({ backoffice, phone }: Tour, preference: Preference) {
  const { page } = await phone();
  const found: Audit[] = [];
  await signedIn(page, backoffice, found, preference);
  const look = (screen: string) => audit(page, screen, found, preference, true);
  await tab(page, "Standing Time").click();
  const scan = page.getByRole("button", { name: "Scanner le véhicule", exact: true });
  await expect(scan).toBeVisible();
  await look("Standing Time, empty");

  await showCode(page, null);
  await scan.click();
  await expect(page.getByText("Viser le QR Code du véhicule", { exact: true })).toBeVisible();
  await look("standing-time scanner, aiming");
  await showCode(page, vehicleCode(CLIENTS.lemaire, VEHICLES.fullChain));
  const declare = page.getByRole("button", { name: /^Déclarer "/ }).first();
  await expect(declare).toBeVisible();
  await expect(page.getByTestId("standingtime-line").filter({ visible: true })).toBeVisible();
  await look("Standing Time, a vehicle");

  await declare.click();
  const question = page.getByRole("dialog", { name: /^Êtes-vous sûr/ });
  await opaque(question);
  await look("status question");
  await question.getByRole("button", { name: "Annuler", exact: true }).click();
  await expect(question).toHaveCount(0);

  await tab(page, "Point de vente").click();
  const change = page.getByRole("button", { name: "Changer de point de vente", exact: true });
  await expect(change).toBeVisible();
  await expect(page.getByRole("link", { name: "Se déconnecter" })).toBeVisible();
  await look("Point de vente");
  await change.click();
  const picker = page.getByRole("dialog", { name: "Choisissez votre nouveau point de vente" });
  await opaque(picker);
  await arrived(picker);
  await look("Point de vente, picker open");
  // The row of the point of sale in use is told as the chosen one, and only it.
  const rows = page.getByRole("button", { name: /\// });
  await expect(rows.and(page.locator('[aria-pressed="true"]'))).toHaveText([
    /^Lemaire Lyon Gerland\//,
  ]);
  await expect(rows.and(page.locator('[aria-pressed="false"]')).first()).toBeAttached();

  expect(found).toEqual([]);
}

for (const preference of PREFERENCES) {
  test(`${preference} contrast: the Inventory tab: list, creation dialog, panel, closing question and scanner`, ({
    backoffice,
    phone,
  }) => inventoryTab({ backoffice, phone }, preference));
  test(`${preference} contrast: the Standing time and Point of sale tabs: empty, a vehicle, its question, the scanner, the picker`, ({
    backoffice,
    phone,
  }) => standingTimeAndPointOfSale({ backoffice, phone }, preference));
}
