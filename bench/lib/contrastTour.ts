// The signed-in screens as a phone user meets them, in Chromium with a palette preference:
// axe's colour-contrast and target-size findings on each screen, and the controls whose box is
// under the smallest touch target (44 × 44). BENCH_SHOTS=DIR keeps a screenshot of each screen.
import { AxeBuilder } from "@axe-core/playwright";
import axe from "axe-core";
import path from "node:path";
import type { Browser, Page } from "playwright-core";

import { ACCOUNTS, CLIENTS, VEHICLES, vehicleCode } from "../../backoffice/fixtures";
import { PHONE } from "../../e2e/browser";
import { showCode, standInCamera } from "../../e2e/canvasCamera";

export type Preference = "no-preference" | "more";

export interface ScreenFindings {
  screen: string;
  /** Nodes that axe's color-contrast rule fails, with their colours. */
  contrast: string[];
  /** Nodes that axe's target-size rule fails. */
  targetSize: string[];
  /** Controls whose box is under 44 × 44, with their size. */
  small: string[];
}

const CONTROLS =
  "button, a[href], input, [role=button], [role=link], [role=tab], [role=switch], [role=checkbox]";
const MIN = 44;

async function findings(page: Page, screen: string): Promise<ScreenFindings> {
  // Entrances fade in: the colours are read once everything is drawn opaque.
  await page.waitForTimeout(800);
  const { violations } = await new AxeBuilder({ page, axeSource: axe.source })
    .withRules(["color-contrast", "target-size"])
    .analyze();
  const nodes = (id: string) =>
    violations
      .filter((v) => v.id === id)
      .flatMap((v) =>
        v.nodes.map((n) => {
          const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
          const colours = data.fgColor ? ` ${data.fgColor} on ${data.bgColor}` : "";
          const why =
            id === "target-size"
              ? ` (${(n.failureSummary ?? "").split("\n").slice(1).join(" ").trim()})`
              : "";
          return `${(n.html || "").slice(0, 70)}${colours}${why}`;
        }),
      );
  const small = await page.evaluate(
    ({ selector, min }) =>
      Array.from(document.querySelectorAll(selector))
        .filter((e) => e.getAttribute("aria-hidden") !== "true")
        .map((e) => ({ e, r: e.getBoundingClientRect() }))
        .filter(
          ({ r }) => r.width > 0 && r.height > 0 && (r.width < min - 0.5 || r.height < min - 0.5),
        )
        .map(
          ({ e, r }) =>
            `${e.getAttribute("aria-label") || (e.textContent ?? "").trim().slice(0, 30) || e.tagName} ${Math.round(r.width)}×${Math.round(r.height)}`,
        ),
    { selector: CONTROLS, min: MIN },
  );
  const dir = process.env.BENCH_SHOTS;
  if (dir) await page.screenshot({ path: path.join(dir, `${screen.replace(/\W+/g, "-")}.png`) });
  return { screen, contrast: nodes("color-contrast"), targetSize: nodes("target-size"), small };
}

const tab = (page: Page, name: string) =>
  page
    .getByRole("tab", { name, exact: true })
    .or(page.getByRole("button", { name, exact: true }))
    .first();

/** Signs in as the demo account and walks the signed-in screens with `preference`. */
export async function contrastTour(
  browser: Browser,
  origin: string,
  preference: Preference,
  openInventory: string,
): Promise<ScreenFindings[]> {
  const context = await browser.newContext({ ...PHONE, contrast: preference });
  const page = await context.newPage();
  const seen: ScreenFindings[] = [];
  const look = async (screen: string) => seen.push(await findings(page, `${preference} ${screen}`));
  try {
    await standInCamera(page);
    await page.goto(origin + "/");
    await page.getByLabel("Votre identifiant Qorv").waitFor();
    await look("sign-in");
    await page.getByLabel("Votre identifiant Qorv").fill(ACCOUNTS.demo.login);
    await page.getByLabel("et votre mot de passe").fill(ACCOUNTS.demo.password);
    await page.getByRole("button", { name: "Connexion", exact: true }).click();
    const row = page.getByRole("button", { name: new RegExp(`^${openInventory} \\d+/\\d+ `) });
    await row.waitFor({ timeout: 30000 });
    await look("inventory dashboard");

    await row.click();
    const go = page.getByRole("button", { name: "Poursuivre mon inventaire", exact: true });
    await go.waitFor();
    await look("inventory panel");

    await showCode(page, null);
    await go.click();
    await page.getByText("Viser le QR Code du véhicule", { exact: true }).waitFor();
    await look("inventory scanner");
    await page.getByRole("button", { name: "Fermer", exact: true }).first().click();

    await tab(page, "Standing Time").click();
    const scan = page.getByRole("button", { name: "Scanner le véhicule", exact: true });
    await scan.waitFor();
    await scan.click();
    await page.getByText("Viser le QR Code du véhicule", { exact: true }).waitFor();
    await showCode(page, vehicleCode(CLIENTS.lemaire, VEHICLES.fullChain));
    await page
      .getByRole("button", { name: /^Déclarer "/ })
      .first()
      .waitFor({ timeout: 15000 });
    await look("standing time, a vehicle");

    await tab(page, "Point de vente").click();
    const change = page.getByRole("button", { name: "Changer de point de vente", exact: true });
    await change.waitFor();
    await look("point of sale");

    await change.click();
    const picker = page.getByRole("dialog", { name: "Choisissez votre nouveau point de vente" });
    await picker.waitFor();
    // Looked at once it has slid all the way in: axe reads the boxes as they are drawn.
    await page.waitForFunction(
      (dialog) => new DOMMatrix(getComputedStyle(dialog).transform).f === 0,
      await picker.elementHandle(),
    );
    await look("point-of-sale picker");
  } finally {
    await context.close();
  }
  return seen;
}
