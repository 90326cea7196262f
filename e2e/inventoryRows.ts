// An open inventory's row as a screen reader names it: the inventory's name, then its counts.
import type { Page } from "playwright-core";

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** The pressable row of the open inventory named `label`, not its "Ouvrir" button. */
export const inventoryRow = (page: Page, label: string) =>
  page.getByRole("button", { name: new RegExp(`^${escaped(label)} \\d+/\\d+ `) });

/** A server date ("2025-06-02 08:00:00") in the app's long French form of its day. */
export function frenchDay(text: string): string {
  const [year, month, day] = text.split(" ")[0].split("-").map(Number);
  return new Intl.DateTimeFormat("fr-FR", {
    weekday: "long",
    day: "numeric",
    month: "long",
    year: "numeric",
  }).format(new Date(year, month - 1, day));
}

/** The inventory panel of an inventory created at `createdAt`, found by its title. */
export const inventoryPanel = (page: Page, createdAt: string) =>
  page.getByLabel(`Inventaire du ${frenchDay(createdAt)}`, { exact: true });
