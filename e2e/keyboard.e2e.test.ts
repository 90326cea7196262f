// The app by keyboard alone: Tab lands only on what is shown and not covered, from every tab and
// with each layer up; the keys a control offers do what they say.
import type { Page } from "@playwright/test";

import { INVENTORIES } from "../backoffice/fixtures";
import type { RunningBackoffice } from "../backoffice/testing";
import { expect, test } from "./fixtures";
import { inventoryScanner } from "./inventoryScanner";
import { inventoryPanel } from "./inventoryRows";
import { signInAsDemo, tab } from "./signin";

test.use({ admin: true });

const ADD_PATH = "/application/s-34/ajouter-vehicule-inventaire";
const PICKER = "Choisissez votre nouveau point de vente";
const NAMING = "Nommer votre inventaire";

/** Where the focus stands: the control's name, and whether the user can see it and reach it. */
interface Stop {
  name: string;
  /** Inside something hidden from screen readers, or not drawn. */
  hidden: boolean;
  /** In the window, but another layer is drawn over its centre. */
  covered: boolean;
  /** The name of the dialog holding it, if any. */
  dialog: string | null;
}

function describeFocus(): Stop | null {
  const el = document.activeElement;
  if (!(el instanceof HTMLElement) || el === document.body) return null;
  const name = (el.getAttribute("aria-label") ?? el.textContent ?? el.tagName).trim().slice(0, 60);
  const hidden =
    el.closest('[aria-hidden="true"], [inert]') !== null ||
    !el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  const box = el.getBoundingClientRect();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const inWindow = x >= 0 && y >= 0 && x < window.innerWidth && y < window.innerHeight;
  const hit = inWindow ? document.elementFromPoint(x, y) : null;
  const covered = inWindow && (hit === null || !(hit === el || el.contains(hit)));
  const dialog = el.closest('[role="dialog"]')?.getAttribute("aria-label") ?? null;
  return { name, hidden, covered, dialog };
}

/** The stops of the focus over `presses` presses of Tab (Shift+Tab with `back`). */
async function walk(page: Page, presses = 30, back = false): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(back ? "Shift+Tab" : "Tab");
    const stop = await page.evaluate(describeFocus);
    if (stop) stops.push(stop);
  }
  return stops;
}

const unreachable = (stops: Stop[]) => stops.filter((s) => s.hidden || s.covered);

/** Signed in, each tab visited once (the inventory's scanner open in its own), then `where` shown. */
async function everyTabVisited(page: Page, backoffice: RunningBackoffice) {
  await inventoryScanner(page, backoffice);
  await tab(page, "Standing Time").click();
  await expect(page.getByText("Scanner le véhicule", { exact: true })).toBeVisible();
  await tab(page, "Point de vente").click();
  await expect(page.getByRole("button", { name: "Changer de point de vente" })).toBeVisible();
}

test("from every tab, Tab lands only on what is shown, and keys typed there record nothing", async ({
  backoffice,
  phone,
}) => {
  const { page } = await phone();
  await everyTabVisited(page, backoffice);
  const shownOnly: Record<string, RegExp> = {
    "Point de vente": /Changer de point de vente/,
    "Standing Time": /Scanner le véhicule/,
    Inventaire: /Code du véhicule|Saisir le code/,
  };
  for (const [name, own] of Object.entries(shownOnly)) {
    await tab(page, name).click();
    const stops = await walk(page);
    expect(unreachable(stops), name).toEqual([]);
    expect(
      stops.some((s) => own.test(s.name)),
      name,
    ).toBe(true);
    // Another tab's controls are never reached.
    for (const [other, theirs] of Object.entries(shownOnly)) {
      if (other !== name)
        expect(
          stops.filter((s) => theirs.test(s.name)),
          name,
        ).toEqual([]);
    }
  }

  // Typed on another tab, a code and Enter reach no field of the hidden scanner.
  await tab(page, "Point de vente").click();
  await page.keyboard.press("Tab");
  await page.keyboard.type("3-000005");
  await page.keyboard.press("Enter");
  await expect(page.getByText(PICKER)).toHaveCount(0);
  await tab(page, "Standing Time").click();
  await expect(page.getByText("Scanner le véhicule", { exact: true })).toBeVisible();
  expect(backoffice.requests().filter((r) => r.path === ADD_PATH)).toEqual([]);
});

test("Tab stays in each layer that is up, forwards and backwards", async ({
  backoffice,
  phone,
}) => {
  const { page } = await phone();
  await signInAsDemo(page, backoffice.origin);

  // The inventory-name dialog.
  await page.getByRole("button", { name: "Ajouter un inventaire" }).click();
  await expect(page.getByRole("dialog", { name: NAMING })).toBeVisible();
  for (const back of [false, true]) {
    const stops = await walk(page, 12, back);
    expect(unreachable(stops)).toEqual([]);
    expect(stops.map((s) => s.dialog)).toEqual(stops.map(() => NAMING));
  }
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog", { name: NAMING })).toHaveCount(0);

  // The inventory panel: the list under it is out of reach.
  const { label, created_at } = backoffice.db
    .prepare("SELECT label, created_at FROM inventory WHERE id = ?")
    .get(INVENTORIES.openVo) as { label: string; created_at: string };
  await page.getByRole("button", { name: new RegExp(`^${label} \\d+/\\d+ `) }).click();
  const panel = inventoryPanel(page, created_at);
  await expect(panel.getByText(label, { exact: true })).toBeVisible();
  const panelStops = await walk(page, 25);
  expect(unreachable(panelStops)).toEqual([]);
  expect(panelStops.some((s) => s.name === "Poursuivre mon inventaire")).toBe(true);

  // The point-of-sale picker, over the map, the sign-out and the contrast switch.
  await tab(page, "Point de vente").click();
  await page.getByRole("button", { name: "Changer de point de vente" }).click();
  await expect(page.getByRole("dialog", { name: PICKER })).toBeVisible();
  for (const back of [false, true]) {
    const stops = await walk(page, 12, back);
    expect(unreachable(stops)).toEqual([]);
    expect(stops.map((s) => s.dialog)).toEqual(stops.map(() => PICKER));
  }
});

test("dialogs take the focus, close on Escape and give it back; Enter names an inventory", async ({
  backoffice,
  phone,
}) => {
  const { page } = await phone();
  await signInAsDemo(page, backoffice.origin);
  const add = page.getByRole("button", { name: "Ajouter un inventaire" });
  const naming = page.getByRole("dialog", { name: NAMING });
  const name = naming.getByLabel("Nom de l'inventaire");

  await add.focus();
  await page.keyboard.press("Enter");
  await expect(name).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(naming).toHaveCount(0);
  await expect(add).toBeFocused();

  // Opened with Space this time, filled and sent by keyboard alone.
  await page.keyboard.press(" ");
  await expect(name).toBeFocused();
  await page.keyboard.type("Parc au clavier");
  // A category by Space, taken back by Space: the dialog offers all three at first.
  const vo = naming.getByRole("button", { name: "VO", exact: true });
  await page.keyboard.press("Tab");
  await expect(vo).toBeFocused();
  for (const pressed of ["false", "true"]) {
    await page.keyboard.press(" ");
    await expect(vo).toHaveAttribute("aria-pressed", pressed);
  }
  await page.keyboard.press("Shift+Tab");
  await expect(name).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(naming).toHaveCount(0);
  await expect
    .poll(() =>
      backoffice.db
        .prepare("SELECT COUNT(*) AS n FROM inventory WHERE label = ?")
        .get("Parc au clavier"),
    )
    .toEqual({ n: 1 });
  expect(
    backoffice.requests().filter((r) => r.path === "/application/s-34/creer-inventaire"),
  ).toHaveLength(1);

  // The picker: Enter opens it on a choice, Escape closes it and the opener has the focus again.
  await tab(page, "Point de vente").click();
  const change = page.getByRole("button", { name: "Changer de point de vente" });
  const picker = page.getByRole("dialog", { name: PICKER });
  await change.focus();
  await page.keyboard.press("Enter");
  await expect(picker).toBeVisible();
  await expect.poll(() => page.evaluate(describeFocus)).toMatchObject({ dialog: PICKER });
  await page.keyboard.press("Escape");
  await expect(picker).toHaveCount(0);
  await expect(change).toBeFocused();
});

test("links, switches and tabs answer Enter and Space as buttons do", async ({
  backoffice,
  phone,
}) => {
  const { page } = await phone();
  await inventoryScanner(page, backoffice);

  const continuous = page.getByRole("switch", { name: "Scan continu" });
  const before = await continuous.getAttribute("aria-checked");
  const after = before === "true" ? "false" : "true";
  await continuous.focus();
  await page.keyboard.press(" ");
  await expect(continuous).toHaveAttribute("aria-checked", after);
  await page.keyboard.press("Enter");
  await expect(continuous).toHaveAttribute("aria-checked", before!);

  const entry = page.getByRole("link", { name: "Saisir le code" });
  await entry.focus();
  await page.keyboard.press("Enter");
  await expect(page.getByLabel("Code du véhicule")).toBeFocused();

  // The tab bar's tabs as well.
  await tab(page, "Point de vente").focus();
  await page.keyboard.press(" ");
  const contrast = page.getByRole("switch", { name: "Contraste renforcé" });
  await expect(contrast).toBeVisible();
  await contrast.focus();
  await page.keyboard.press(" ");
  await expect(contrast).toHaveAttribute("aria-checked", "true");

  const logout = page.getByRole("link", { name: "Se déconnecter" });
  await logout.focus();
  await page.keyboard.press(" ");
  await expect(page.getByLabel("Votre identifiant Qorv")).toBeVisible();
});
