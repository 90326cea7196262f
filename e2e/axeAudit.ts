// axe-core and our own rules on the page as it stands: what the accessibility tours and the
// layout tour hold every screen to.
import { AxeBuilder } from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import axe from "axe-core";

import { Colors } from "../src/utility/Colors";
import { expect } from "./fixtures";

export interface Finding {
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

export interface Audit {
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

export const PREFERENCES = ["no-preference", "more"] as const;
export type Preference = (typeof PREFERENCES)[number];

/** Controls whose box, what a finger meets, is under 44 × 44, with their size. */
function smallControls(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ selector, min }) =>
      Array.from(document.querySelectorAll(selector))
        .filter((e) => e.getAttribute("aria-hidden") !== "true" && e.closest("[inert]") === null)
        .map((e) => ({ e, r: e.getBoundingClientRect() }))
        .filter(({ r }) => r.width > 0 && r.height > 0)
        // Wholly out of the window (a panel slid away), it is no target for a finger.
        .filter(
          ({ r }) => r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth,
        )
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
export async function audit(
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
export async function opaque(target: Locator) {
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
export async function arrived(dialog: Locator) {
  await expect
    .poll(() => dialog.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).f))
    .toBe(0);
}
