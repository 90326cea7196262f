import type { Page } from "playwright-core";

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** An open inventory's row on the dashboard: its accessible name starts with the inventory's. */
export const inventoryRow = (page: Page, label: string) =>
  page.getByRole("button", { name: new RegExp(`^${escaped(label)}`) }).first();
