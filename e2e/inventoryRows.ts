// An open inventory's row as a screen reader names it: the inventory's name, then its counts.
import type { Page } from "playwright-core";

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** The pressable row of the open inventory named `label`, not its "Ouvrir" button. */
export const inventoryRow = (page: Page, label: string) =>
  page.getByRole("button", { name: new RegExp(`^${escaped(label)} \\d+/\\d+ `) });
