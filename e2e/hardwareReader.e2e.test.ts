// A barcode reader in keyboard mode, typing a code at 5 ms a key then Enter, on both scanners:
// it goes the camera's way, one code and one request, whatever has the focus on the scanner, and
// it does nothing anywhere else.
import type { Page } from "@playwright/test";

import { CLIENTS, INVENTORIES, VEHICLES, vehicleCode } from "../backoffice/fixtures";
import type { RunningBackoffice } from "../backoffice/testing";
import { showCode } from "./canvasCamera";
import { expect, test } from "./fixtures";
import { readerTypes } from "./hardwareReader";
import { AIM, freeVehicles, inventoryScanner } from "./inventoryScanner";
import { tab } from "./signin";

test.use({ admin: true });

const FOUND = "RÉFÉRENCE TROUVÉE";
const ADD_PATH = "/application/s-34/ajouter-vehicule-inventaire";
const VEHICLE_PATH = "/application/s-34/get-vehicule";

const bodies = (backoffice: RunningBackoffice, path: string) =>
  backoffice
    .requests()
    .filter((r) => r.path === path)
    .map((r) => r.body as Record<string, unknown>);
const vehicleOf = (body: Record<string, unknown>) => Number(body.i_veh_id);
const code = (vehicle: number) => vehicleCode(CLIENTS.lemaire, vehicle);

/** Back to aiming after an outcome, the camera's picture empty. */
async function nextRead(page: Page) {
  await showCode(page, null);
  await page.getByRole("button", { name: "Scanner un autre véhicule" }).click();
  await expect(page.getByText(AIM, { exact: true })).toBeVisible();
}

// Where the focus may stand when the reader types: its keys must press none of these.
const FOCUS: [string, (page: Page) => Promise<void>][] = [
  [
    "nothing",
    (page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur()),
  ],
  ["the close button", (page) => page.getByRole("button", { name: "Fermer" }).focus()],
  ["the continuous switch", (page) => page.getByRole("switch", { name: "Scan continu" }).focus()],
  [
    "the code field",
    async (page) => {
      await page.getByRole("link", { name: "Saisir le code" }).click();
      await expect(page.getByLabel("Code du véhicule")).toBeFocused();
    },
  ],
];

test("on the inventory's scanner a reader's code is recorded as a camera's, once, whatever has the focus", async ({
  backoffice,
  phone,
}) => {
  const { page } = await phone();
  await inventoryScanner(page, backoffice);
  const continuous = page.getByRole("switch", { name: "Scan continu" });
  const continuousBefore = await continuous.getAttribute("aria-checked");
  const [byCamera, ...byReader] = freeVehicles(backoffice, 1 + FOCUS.length);
  const recorded = backoffice.recorded(INVENTORIES.openVo);

  await showCode(page, code(byCamera));
  await expect(page.getByText(FOUND, { exact: true })).toBeVisible();
  await expect.poll(() => bodies(backoffice, ADD_PATH).map(vehicleOf)).toEqual([byCamera]);
  const [cameraBody] = bodies(backoffice, ADD_PATH);

  for (const [n, [where, focus]] of FOCUS.entries()) {
    await nextRead(page);
    await focus(page);
    await readerTypes(page, code(byReader[n]));
    await expect(page.getByText(FOUND, { exact: true }), where).toBeVisible();
    await expect
      .poll(() => bodies(backoffice, ADD_PATH).map(vehicleOf), where)
      .toEqual([byCamera, ...byReader.slice(0, n + 1)]);
    // The same request as the camera's read, but for the vehicle.
    expect(bodies(backoffice, ADD_PATH)[n + 1], where).toEqual({
      ...cameraBody,
      i_veh_id: String(byReader[n]).padStart(6, "0"),
    });
    // Neither its Enter nor its keys pressed what had the focus.
    await expect(page.getByText("Scanner\npour l'inventaire"), where).toBeVisible();
    await expect(continuous, where).toHaveAttribute("aria-checked", continuousBefore!);
  }
  expect(backoffice.recorded(INVENTORIES.openVo)).toBe(recorded + 1 + FOCUS.length);
});

test("a hand typing a code and Enter is no reader; a reader's code typed again while shown is not sent again", async ({
  backoffice,
  phone,
}) => {
  const { page } = await phone();
  await inventoryScanner(page, backoffice);
  const [typedByHand, read] = freeVehicles(backoffice, 2);

  await page.keyboard.type(code(typedByHand), { delay: 150 });
  await page.keyboard.press("Enter");
  await readerTypes(page, code(read));
  await expect(page.getByText(FOUND, { exact: true })).toBeVisible();
  // The outcome is up: the same code from the reader again is held, as the camera holds it.
  await readerTypes(page, code(read));
  await expect.poll(() => bodies(backoffice, ADD_PATH).map(vehicleOf)).toEqual([read]);
  await page.getByRole("button", { name: "Scanner un autre véhicule" }).click();
  await expect(page.getByText(AIM, { exact: true })).toBeVisible();
  expect(bodies(backoffice, ADD_PATH).map(vehicleOf)).toEqual([read]);
});

test("on the Standing Time scanner a reader's code shows the vehicle as a camera's does", async ({
  backoffice,
  phone,
}) => {
  const { page } = await phone();
  await inventoryScanner(page, backoffice);
  await tab(page, "Standing Time").click();
  const named = (vehicle: number) => {
    const row = backoffice.db
      .prepare("SELECT model, version FROM vehicle WHERE id = ?")
      .get(vehicle) as { model: string; version: string };
    return `${row.model} ${row.version}`;
  };

  const reads: [string, number, () => Promise<void>][] = [
    ["camera", VEHICLES.fullChain, () => showCode(page, code(VEHICLES.fullChain))],
    ["reader", VEHICLES.newToday, () => readerTypes(page, code(VEHICLES.newToday))],
  ];
  for (const [n, [how, vehicle, read]] of reads.entries()) {
    await showCode(page, null);
    // The dashboard's way into the scanner, before and after a vehicle is shown.
    const scan = n === 0 ? "Scanner le véhicule" : "Changer de véhicule";
    await page.getByRole("button", { name: scan, exact: true }).click();
    await expect(page.getByText("Scanner\nun véhicule")).toBeVisible();
    await read();
    await expect(page.getByText(named(vehicle), { exact: true }), how).toBeVisible();
    await expect.poll(() => bodies(backoffice, VEHICLE_PATH).length, how).toBe(n + 1);
  }
  const [cameraBody, readerBody] = bodies(backoffice, VEHICLE_PATH);
  expect(Object.keys(readerBody).sort()).toEqual(Object.keys(cameraBody).sort());
});

test("on other tabs, and on a dashboard, a reader's code does nothing", async ({
  backoffice,
  phone,
}) => {
  const { page } = await phone();
  await inventoryScanner(page, backoffice);
  const [elsewhere, onDashboard, onScanner] = freeVehicles(backoffice, 3);

  await tab(page, "Point de vente").click();
  await expect(page.getByRole("button", { name: "Changer de point de vente" })).toBeVisible();
  await readerTypes(page, code(elsewhere));
  await tab(page, "Standing Time").click();
  await expect(page.getByRole("button", { name: "Scanner le véhicule" })).toBeVisible();
  await readerTypes(page, code(onDashboard));

  // Back on the scanner a read goes through: the ones before it would have come first.
  await tab(page, "Inventaire").click();
  await expect(page.getByText(AIM, { exact: true })).toBeVisible();
  await readerTypes(page, code(onScanner));
  await expect(page.getByText(FOUND, { exact: true })).toBeVisible();
  await expect.poll(() => bodies(backoffice, ADD_PATH).map(vehicleOf)).toEqual([onScanner]);
  expect(bodies(backoffice, VEHICLE_PATH)).toEqual([]);
});
