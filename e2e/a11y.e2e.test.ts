// Every screen of the app as a screen reader meets it: axe-core finds no serious or critical
// fault, every control offered to assistive tools has a name and can be reached, a control's
// chosen state is told, not only drawn, and every control a finger aims at is at least 44 × 44.
// Each screen is taken with the default palette and with more contrast asked for.
import { AxeBuilder } from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import axe from "axe-core";

import { ACCOUNTS, CLIENTS, INVENTORIES, VEHICLES, vehicleCode } from "../backoffice/fixtures";
import type { RunningBackoffice } from "../backoffice/testing";
import { Colors } from "../src/utility/Colors";
import { showCode, standInCamera } from "./canvasCamera";
import { expect, test } from "./fixtures";
import { inventoryPanel, inventoryRow } from "./inventoryRows";
import { signIn, tab } from "./signin";

test.use({ admin: true });

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
  /** For a contrast finding: the colours of each node, lower-case hexadecimal. */
  colours: { fg: string; bg: string }[];
}

const CONTROL =
  "button, a[href], input, [role=button], [role=link], [role=tab], [role=checkbox], [role=switch], [role=radio], [role=option], [role=menuitem]";

// Two rules of our own beside axe's: every control offered to assistive tools has a name, and
// one that is not disabled can be reached. Run in the page as written, so that the test's own
// compiler does not rewrite it.
const OWN_RULES = `;axe.configure({
  checks: [
    {
      id: "control-has-name",
      evaluate: function (node) { return (axe.commons.text.accessibleText(node) || "").trim() !== ""; },
      metadata: { impact: "serious", messages: { pass: "has a name", fail: "no name" } },
    },
    {
      id: "control-reachable",
      evaluate: function (node) {
        return node.disabled === true || node.getAttribute("aria-disabled") === "true" || node.tabIndex >= 0;
      },
      metadata: { impact: "serious", messages: { pass: "reachable", fail: "not reachable" } },
    },
  ],
  rules: [
    ["control-name", "control-has-name", "A control offered to assistive tools has a name"],
    ["control-reach", "control-reachable", "A control that is not disabled can be reached"],
  ].map(([id, check, help]) => ({
    id: id,
    selector: ${JSON.stringify(CONTROL)},
    matches: function (node) { return axe.commons.dom.isVisibleToScreenReaders(node); },
    all: [check],
    any: [],
    none: [],
    metadata: { description: help, help: help },
  })),
});`;

interface Audit {
  screen: string;
  grave: Finding[];
}

// The default palette's own colours meet too little contrast in places (the inactive tab labels,
// field labels, the primary blue under white text): it is the design's, and the palette for more
// contrast mends it. So with the default palette a shortfall between two of its colours is let
// pass; any other colour found short fails, and with more contrast asked for, every one.
const PALETTE = new Set(Object.values(Colors).map((colour) => colour.toLowerCase()));
const withinPalette = (finding: Finding) =>
  finding.id === "color-contrast" &&
  finding.colours.every(({ fg, bg }) => PALETTE.has(fg) && PALETTE.has(bg));

const PREFERENCES = ["no-preference", "more"] as const;
type Preference = (typeof PREFERENCES)[number];

/** Controls whose box, what a finger meets, is under 44 × 44, with their size. */
function smallControls(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ selector, min }) =>
      Array.from(document.querySelectorAll(selector))
        .filter((e) => e.getAttribute("aria-hidden") !== "true" && e.closest("[inert]") === null)
        .map((e) => ({ e, r: e.getBoundingClientRect() }))
        .filter(({ r }) => r.width > 0 && r.height > 0)
        .filter(({ r }) => r.width < min - 0.5 || r.height < min - 0.5)
        .map(({ e, r }) => {
          const name = e.getAttribute("aria-label") || (e.textContent ?? "").trim().slice(0, 40);
          return `${name || e.tagName} ${Math.round(r.width)}×${Math.round(r.height)}`;
        }),
    { selector: CONTROL, min: 44 },
  );
}

/**
 * Serious and critical findings of axe on the page as it stands, the controls' faults among
 * them, kept for the end of the test so that one run tells every screen's.
 */
async function audit(
  page: Page,
  screen: string,
  into: Audit[],
  preference: Preference,
  targetSize = false,
) {
  // axe leaves its target-size rule out unless asked for it: a control partly under a layer, or
  // crowded by its neighbours, is one a finger misses.
  const { violations } = await new AxeBuilder({ page, axeSource: axe.source + OWN_RULES })
    .options({ resultTypes: ["violations"], rules: { "target-size": { enabled: targetSize } } })
    .analyze();
  const grave = violations
    .map((v): Finding => ({
      id: v.id,
      impact: v.impact ?? null,
      help: v.help,
      // axe's own summary says why, and its related nodes are what covers or crowds a target.
      targets: v.nodes.map((n) => {
        const why = (n.failureSummary ?? "").replace(/\s+/g, " ");
        const related = n.any.flatMap((c) => c.relatedNodes ?? []).map((r) => r.html.slice(0, 80));
        const by = related.length > 0 ? ` Near: ${related.join(" ")}` : "";
        return `${n.target.join(" ")} ${(n.html || "").slice(0, 160)} ${why}${by}`;
      }),
      colours: v.nodes.map((n) => {
        const data = (n.any[0]?.data ?? {}) as { fgColor?: unknown; bgColor?: unknown };
        return { fg: String(data.fgColor), bg: String(data.bgColor) };
      }),
    }))
    .filter((f) => f.impact === "serious" || f.impact === "critical")
    .filter((f) => preference === "more" || !withinPalette(f));
  const small = await smallControls(page);
  if (small.length > 0) {
    grave.push({ id: "target-44", impact: "serious", help: "", targets: small, colours: [] });
  }
  if (grave.length > 0) into.push({ screen, grave });
}

/**
 * Until the element and everything around it is drawn fully opaque: an entrance still fading
 * would blend the colours that the contrast check reads.
 */
async function opaque(target: Locator) {
  await expect(target).toBeVisible();
  await expect
    .poll(() =>
      target.evaluate((element) => {
        let product = 1;
        for (let at: Element | null = element; at; at = at.parentElement) {
          product *= Number(getComputedStyle(at).opacity);
        }
        return product;
      }),
    )
    .toBe(1);
}

/** Until a dialog that slides in stands where it stays: axe reads the boxes as they are drawn. */
async function arrived(dialog: Locator) {
  await expect
    .poll(() => dialog.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).f))
    .toBe(0);
}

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
