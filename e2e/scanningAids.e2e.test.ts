// The aids for counting a whole car park, on the real scanners against the demo back office: the
// torch of a camera that has one, a code typed from its label, and continuous scanning of
// vehicles one after another from the canvas camera.
import type { Page } from "@playwright/test";

import { CLIENTS, INVENTORIES, VEHICLES, vehicleCode } from "../backoffice/fixtures";
import type { RunningBackoffice } from "../backoffice/testing";
import { showCode, standInCamera, torchConstraints } from "./canvasCamera";
import { expect, test } from "./fixtures";
import { AIM, freeVehicles, inventoryScanner } from "./inventoryScanner";
import { signInAsDemo, tab } from "./signin";

const FOUND = "RÉFÉRENCE TROUVÉE";
const NOT_A_LABEL = "Ce code ne correspond pas à une étiquette de véhicule";
const ADD_PATH = "/application/s-34/ajouter-vehicule-inventaire";
const LOOKUP_PATH = "/application/s-34/get-vehicule";

const code = (vehicle: number) => vehicleCode(CLIENTS.lemaire, vehicle);

const bodiesTo = (backoffice: RunningBackoffice, path: string) =>
  backoffice
    .requests()
    .filter((r) => r.path === path)
    .map((r) => r.body as Record<string, unknown>);

const closeButton = (page: Page) =>
  page.getByRole("button", { name: "Fermer", exact: true }).and(page.locator(":visible")).last();

test.describe("the torch", () => {
  test("lights the lamp of a camera that has one and puts it out when the scanner is left", async ({
    backoffice,
    phone,
  }) => {
    const { page } = await phone({ permissions: ["camera"] });
    await inventoryScanner(page, backoffice, { torch: true });
    const light = page.getByRole("button", { name: "Allumer la lampe", exact: true });
    const putOut = page.getByRole("button", { name: "Éteindre la lampe", exact: true });
    await light.click();
    await expect(putOut).toHaveAttribute("aria-pressed", "true");
    await expect.poll(() => torchConstraints(page)).toContainEqual({ advanced: [{ torch: true }] });

    await putOut.click();
    await expect(light).toHaveAttribute("aria-pressed", "false");
    await expect
      .poll(async () => (await torchConstraints(page)).at(-1))
      .toEqual({
        advanced: [{ torch: false }],
      });

    await light.click();
    await expect(putOut).toBeVisible();
    await closeButton(page).click();
    await expect(page.getByRole("button", { name: "Poursuivre mon inventaire" })).toBeVisible();
    await expect
      .poll(async () => (await torchConstraints(page)).at(-1))
      .toEqual({
        advanced: [{ torch: false }],
      });
  });

  test("is not offered for a camera without a lamp", async ({ backoffice, phone }) => {
    const { page } = await phone({ permissions: ["camera"] });
    await inventoryScanner(page, backoffice);
    // A read shows the camera has long been running, so the lamp has been looked for.
    const [vehicle] = freeVehicles(backoffice, 1);
    await showCode(page, code(vehicle));
    await expect(page.getByText(FOUND, { exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: /la lampe$/ })).toHaveCount(0);
  });
});

test.describe("a code typed from its label", () => {
  test("reaches the server with the body of a scanned code; an unreadable one sends nothing", async ({
    backoffice,
    phone,
  }) => {
    const { page } = await phone({ permissions: ["camera"] });
    await inventoryScanner(page, backoffice);
    const [scanned, typed] = freeVehicles(backoffice, 2);
    const before = backoffice.recorded(INVENTORIES.openVo);

    await showCode(page, code(scanned));
    await expect(page.getByText(FOUND, { exact: true })).toBeVisible();
    await showCode(page, null);
    await page.getByRole("button", { name: "Scanner un autre véhicule", exact: true }).click();
    await expect(page.getByText(AIM, { exact: true })).toBeVisible();

    await page.getByRole("link", { name: "Saisir le code", exact: true }).click();
    const field = page.getByLabel("Code du véhicule", { exact: true });
    // A pad with a separator: an iPhone's numeric one has digits only.
    await expect(field).toHaveAttribute("inputmode", "decimal");
    // Typed with the dot of such a pad for the hyphen.
    await field.fill(code(typed).replace("-", "."));
    await page.getByRole("button", { name: "Envoyer le code", exact: true }).click();
    await expect(page.getByText(FOUND, { exact: true })).toBeVisible();
    // Taken: the field is empty for the next one.
    await expect(field).toHaveValue("");
    await expect.poll(() => bodiesTo(backoffice, ADD_PATH)).toHaveLength(2);
    const [scanBody, typedBody] = bodiesTo(backoffice, ADD_PATH);
    expect(typedBody).toEqual({ ...scanBody, i_veh_id: String(typed).padStart(6, "0") });
    expect(backoffice.recorded(INVENTORIES.openVo)).toBe(before + 2);

    // An empty entry and one without a hyphen: said to be no label's code, nothing sent.
    for (const text of ["", "3000042"]) {
      await field.fill(text);
      await field.press("Enter");
      await expect(
        page.getByText(NOT_A_LABEL.toLocaleUpperCase("fr-FR"), { exact: true }),
      ).toBeVisible();
      // Refused: the text stays, to be put right.
      await expect(field).toHaveValue(text);
      await page.getByRole("button", { name: "Scanner un autre véhicule", exact: true }).click();
      await expect(page.getByText(AIM, { exact: true })).toBeVisible();
    }
    expect(bodiesTo(backoffice, ADD_PATH)).toHaveLength(2);
  });

  test("looks a vehicle up in the standing-time scanner as its scanned code does", async ({
    backoffice,
    phone,
  }) => {
    const { page } = await phone({ permissions: ["camera"] });
    await standInCamera(page);
    await signInAsDemo(page, backoffice.origin);
    await tab(page, "Standing Time").click();
    await showCode(page, code(VEHICLES.fullChain));
    await page.getByRole("button", { name: "Scanner le véhicule", exact: true }).click();
    const change = page.getByRole("button", { name: "Changer de véhicule", exact: true });
    await expect(change).toBeVisible();

    await showCode(page, null);
    await change.click();
    await expect(page.getByText(AIM, { exact: true })).toBeVisible();
    await page.getByRole("link", { name: "Saisir le code", exact: true }).click();
    await page.getByLabel("Code du véhicule", { exact: true }).fill(code(VEHICLES.fullChain));
    await page.getByRole("button", { name: "Envoyer le code", exact: true }).click();
    await expect(change).toBeVisible();
    await expect.poll(() => bodiesTo(backoffice, LOOKUP_PATH)).toHaveLength(2);
    const [scanBody, typedBody] = bodiesTo(backoffice, LOOKUP_PATH);
    expect(typedBody).toEqual(scanBody);
  });
});

test("continuous scanning records three vehicles in a row without a touch, each once", async ({
  backoffice,
  phone,
}) => {
  const { page } = await phone({ permissions: ["camera"] });
  await inventoryScanner(page, backoffice);
  const vehicles = freeVehicles(backoffice, 3);
  const before = backoffice.recorded(INVENTORIES.openVo);
  const sentFor = (vehicle: number) =>
    bodiesTo(backoffice, ADD_PATH).filter((b) => b.i_veh_id === String(vehicle).padStart(6, "0"));

  const toggle = page.getByRole("switch", { name: "Scan continu", exact: true });
  await expect(toggle).not.toBeChecked();
  await toggle.click();
  await expect(toggle).toBeChecked();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("@qorvscan:scanContinu")))
    .toBe("1");

  for (const vehicle of vehicles) {
    await showCode(page, code(vehicle));
    await expect(page.getByText(FOUND, { exact: true })).toBeVisible();
    await expect.poll(() => sentFor(vehicle)).toHaveLength(1);
    // The reader takes up aiming by itself, the vehicle just recorded still in view.
    await expect(page.getByText(AIM, { exact: true })).toBeVisible();
    // Held in view a while; the next vehicle's read then shows the reader was looking all along.
    await page.waitForTimeout(1000);
    expect(sentFor(vehicle)).toHaveLength(1);
  }
  expect(bodiesTo(backoffice, ADD_PATH).map((b) => b.i_veh_id)).toEqual(
    vehicles.map((v) => String(v).padStart(6, "0")),
  );
  expect(backoffice.recorded(INVENTORIES.openVo)).toBe(before + 3);
});
