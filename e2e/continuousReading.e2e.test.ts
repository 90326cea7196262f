// Continuous reading as a counter meets it: a label held in front of the camera long after it was
// recorded, then the next car's label, on the real inventory scanner against the demo back office.
import type { Page } from "@playwright/test";

import { CLIENTS, INVENTORIES, vehicleCode } from "../backoffice/fixtures";
import { showCode } from "./canvasCamera";
import { expect, test } from "./fixtures";
import { AIM, freeVehicles, inventoryScanner } from "./inventoryScanner";

const FOUND = "RÉFÉRENCE TROUVÉE";
const ADD_PATH = "/application/s-34/ajouter-vehicule-inventaire";

// Every error message that comes into the page, however briefly it stays.
const WATCH_ALERTS = `(() => {
  const seen = (window.__alertsSeen = []);
  const look = () => {
    for (const alert of document.querySelectorAll('[role="alert"]')) {
      const text = alert.textContent || "";
      if (text && !seen.includes(text)) seen.push(text);
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

const alertsSeen = (page: Page) => page.evaluate("window.__alertsSeen.slice()");

test("a label held in view for 10 s is sent once, and the next label right after it", async ({
  backoffice,
  phone,
}) => {
  const { page } = await phone({ permissions: ["camera"] });
  await page.addInitScript(WATCH_ALERTS);
  await inventoryScanner(page, backoffice);
  const toggle = page.getByRole("switch", { name: "Scan continu", exact: true });
  await toggle.click();
  await expect(toggle).toBeChecked();

  const [held, next] = freeVehicles(backoffice, 2);
  const before = backoffice.recorded(INVENTORIES.openVo);
  const sent = () =>
    backoffice
      .requests()
      .filter((r) => r.path === ADD_PATH)
      .map((r) => (r.body as Record<string, unknown>).i_veh_id);
  const id = (vehicle: number) => String(vehicle).padStart(6, "0");

  await showCode(page, vehicleCode(CLIENTS.lemaire, held));
  await expect(page.getByText(FOUND, { exact: true })).toBeVisible();
  await expect.poll(sent).toEqual([id(held)]);
  // The reader takes up aiming by itself, the label still in view.
  await expect(page.getByText(AIM, { exact: true })).toBeVisible();
  // Held well past the time after which it used to be sent again.
  await page.waitForTimeout(10_000);
  await expect(page.getByText(AIM, { exact: true })).toBeVisible();
  expect(sent()).toEqual([id(held)]);

  await showCode(page, vehicleCode(CLIENTS.lemaire, next));
  await expect.poll(sent).toEqual([id(held), id(next)]);
  await expect(page.getByText(FOUND, { exact: true })).toBeVisible();
  expect(backoffice.recorded(INVENTORIES.openVo)).toBe(before + 2);
  expect(await alertsSeen(page)).toEqual([]);
});
