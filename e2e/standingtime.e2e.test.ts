// The Standing time tab end to end: signed in on the demo back office, a vehicle's printed code
// shown to Chromium's fake camera, read by the real web decoder.
import path from "node:path";

import type { Page } from "@playwright/test";

import {
  CLIENTS,
  PVES,
  REQUIRED_FIELDS_TYPE_CONFIGURATION,
  VARNIX_REFUSAL,
  VEHICLES,
  vehicleCode,
} from "../backoffice/fixtures";
import type { RunningBackoffice } from "../backoffice/testing";
import { screenshots } from "./browser";
import { fakeCameraArgs, qrVideo } from "./fakeCamera";
import { expect, test } from "./fixtures";
import { signInAsDemo, tab } from "./signin";

// Set to a folder to keep a picture of each step.
const shot = screenshots("standingtime");

const CHANGE_FAILED =
  "Un problème est survenu lors du changement de véhicule. Nous vous invitons à ré-essayer le scan ou à vérifier ce véhicule dans varnix.";
const REQUIRED =
  "Impossible de modifier le statut car des champs requis sont manquant. Merci de passer par Varnix...";

test.use({ admin: true });

interface VehicleRow {
  make: string;
  model: string;
  version: string;
  days_in_stock: number;
  type_configuration: number;
  destination: number;
  status_id: number;
}

function vehicle(backoffice: RunningBackoffice, id: number): VehicleRow {
  return backoffice.db
    .prepare(
      "SELECT make, model, version, days_in_stock, type_configuration, destination, status_id FROM vehicle WHERE id = ?",
    )
    .get(id) as VehicleRow;
}

/** The labels of the vehicle's chain, in order, and the position of its status. */
function chainOf(backoffice: RunningBackoffice, v: VehicleRow): { labels: string[]; at: number } {
  const rows = backoffice.db
    .prepare(
      "SELECT id, label FROM status WHERE type_configuration = ? AND destination = ? ORDER BY id",
    )
    .all(v.type_configuration, v.destination) as { id: number; label: string }[];
  return { labels: rows.map((r) => r.label), at: rows.findIndex((r) => r.id === v.status_id) };
}

const statusChanges = (backoffice: RunningBackoffice) =>
  backoffice.requests().filter((r) => r.path === "/application/s-34/set-vehicule");

/** Signed in with the demo account, on the Standing time tab, the camera showing `code`. */
const it = test.extend<{ standingTimeTab: (code: string) => Promise<Page> }>({
  standingTimeTab: async ({ backoffice, phone, scratch }, use) => {
    await use(async (code) => {
      const video = qrVideo(code, path.join(scratch, `${encodeURIComponent(code)}.y4m`));
      const { page } = await phone({ args: fakeCameraArgs(video), permissions: ["camera"] });
      await signInAsDemo(page, backoffice.origin);
      await tab(page, "Standing Time").click();
      await expect(page.getByText("Scanner le véhicule", { exact: true })).toBeVisible();
      return page;
    });
  },
});

/** From the empty view, through the scanner and back onto the dashboard. */
async function scanFromDashboard(page: Page) {
  // The code is in front of the camera from the start: the reader reads its first frame, and the
  // scanner may be gone before its aiming sentence could be seen, so only the outcome is awaited.
  await page.getByRole("button", { name: "Scanner le véhicule", exact: true }).click();
}

// Other tabs stay drawn, hidden, under the one shown.
const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/**
 * How many texts reading `text` the user sees: each must be the topmost element at its centre, as
 * the other tabs stay drawn beneath the one shown.
 */
async function onTop(page: Page, text: string): Promise<number> {
  return page.evaluate((wanted) => {
    const texts = Array.from(document.querySelectorAll('[dir="auto"]')).filter(
      (el) => el.textContent === wanted,
    );
    return texts.filter((el) => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit !== null && (hit === el || el.contains(hit));
    }).length;
  }, text);
}

/** The three labels of the status line, left to right, once they read `expected`. */
async function expectLine(page: Page, expected: string[]) {
  const line = page.getByTestId("standingtime-line").filter({ visible: true });
  // Each label is a text of the web build, drawn left to right in document order.
  await expect(line.locator('[dir="auto"]')).toHaveText(expected);
}

it("a scanned vehicle shows with its days, header and line, and moves on to its next status", async ({
  backoffice,
  standingTimeTab,
}) => {
  const v = vehicle(backoffice, VEHICLES.fullChain);
  const { labels, at } = chainOf(backoffice, v);
  expect(at).toBe(0);
  const page = await standingTimeTab(vehicleCode(CLIENTS.lemaire, VEHICLES.fullChain));
  await shot(page, "empty");
  await scanFromDashboard(page);
  await expect(page.getByText(`${v.days_in_stock}J`, { exact: true })).toBeVisible();
  await expect(visibleText(page, v.make)).toBeVisible();
  await expect(page.getByText(`${v.model} ${v.version}`, { exact: true })).toBeVisible();
  const picture = page.getByRole("img", { name: `${v.make} ${v.model} ${v.version}` }).first();
  await expect(async () => {
    const box = await picture.boundingBox();
    expect(box?.width).toBeCloseTo(122, 0);
    expect(box?.height).toBeGreaterThan(0);
  }).toPass();
  await expectLine(page, ["", labels[0], labels[1]]);
  await shot(page, "vehicle");

  await page.getByRole("button", { name: `Déclarer "${labels[1]}"`, exact: true }).click();
  await expect(page.getByText("Êtes-vous sûr de vouloir")).toBeVisible();
  // The box stands in the middle of the window, whatever the head above the content.
  await expect(async () => {
    const dialog = await page.getByRole("dialog").boundingBox();
    expect(dialog).not.toBeNull();
    expect(dialog!.x + dialog!.width / 2).toBeCloseTo(390 / 2, -1);
    expect(dialog!.y + dialog!.height / 2).toBeCloseTo(844 / 2, -1);
  }).toPass();
  await shot(page, "confirmation");
  const confirms = page.getByRole("button", { name: `Déclarer "${labels[1]}"`, exact: true });
  await confirms.last().click();

  await expect(
    page.getByRole("button", { name: `Déclarer "${labels[2]}"`, exact: true }),
  ).toBeVisible();
  await expectLine(page, [labels[0], labels[1], labels[2]]);
  await expect(visibleText(page, `Statut déclaré : ${labels[1]}`)).toBeVisible();
  await expect
    .poll(() => statusChanges(backoffice).map((r) => r.body))
    .toMatchObject([{ i_veh_id: VEHICLES.fullChain }]);
  await expect.poll(() => vehicle(backoffice, VEHICLES.fullChain).status_id).not.toBe(v.status_id);
  await expect(page.getByText(`${v.days_in_stock}J`, { exact: true })).toBeVisible();
  await shot(page, "moved");
});

it("the last status of a chain offers no change and says the chain is complete", async ({
  backoffice,
  standingTimeTab,
}) => {
  const v = vehicle(backoffice, VEHICLES.lastStatus);
  const { labels, at } = chainOf(backoffice, v);
  expect(at).toBe(labels.length - 1);
  const page = await standingTimeTab(vehicleCode(CLIENTS.lemaire, VEHICLES.lastStatus));
  await scanFromDashboard(page);
  await expect(visibleText(page, v.make)).toBeVisible();
  await expectLine(page, [labels[at - 1], labels[at], "Chaîne complète"]);
  await expect(page.getByRole("button", { name: /^Déclarer/ })).toHaveCount(0);
  await expect(visibleText(page, "Dernier statut : la chaîne est complète")).toBeVisible();
  // Nothing was declared here.
  await expect(page.getByText(/^Statut déclaré/)).toHaveCount(0);
  // This one entered stock today: no days badge.
  expect(v.days_in_stock).toBe(0);
  await expect(page.getByText(/^\d+J$/)).toHaveCount(0);
  await shot(page, "last-status");
});

it("a change refused for missing required fields shows the fixed message and no button", async ({
  backoffice,
  standingTimeTab,
}) => {
  const v = vehicle(backoffice, VEHICLES.requiredFields);
  expect(v.type_configuration).toBe(REQUIRED_FIELDS_TYPE_CONFIGURATION);
  const { labels } = chainOf(backoffice, v);
  const page = await standingTimeTab(vehicleCode(CLIENTS.lemaire, VEHICLES.requiredFields));
  await scanFromDashboard(page);
  const declare = page.getByRole("button", { name: `Déclarer "${labels[1]}"`, exact: true });
  await declare.first().click();
  await declare.last().click();
  await expect(page.getByText(REQUIRED, { exact: true })).toBeVisible();
  await expect(page.getByText(/^Statut déclaré/)).toHaveCount(0);
  await expect(page.getByText(/Champs requis/)).toHaveCount(0);
  await expect(page.getByRole("button", { name: /^Déclarer/ })).toHaveCount(0);
  await expectLine(page, ["", labels[0], labels[1]]);
  await expect.poll(() => vehicle(backoffice, VEHICLES.requiredFields).status_id).toBe(v.status_id);
  await shot(page, "required-fields");
});

it("a vehicle whose status is not in its own chain shows a notice instead of the line", async ({
  backoffice,
  standingTimeTab,
}) => {
  // A status of another chain: the vehicle's own list does not hold it.
  const foreignStatus = backoffice.db
    .prepare("SELECT id FROM status WHERE type_configuration <> ? ORDER BY id LIMIT 1")
    .get(vehicle(backoffice, VEHICLES.fullChain).type_configuration) as { id: number };
  backoffice.db
    .prepare("UPDATE vehicle SET status_id = ? WHERE id = ?")
    .run(foreignStatus.id, VEHICLES.fullChain);
  const v = vehicle(backoffice, VEHICLES.fullChain);
  const page = await standingTimeTab(vehicleCode(CLIENTS.lemaire, VEHICLES.fullChain));
  await scanFromDashboard(page);
  await expect(visibleText(page, v.make)).toBeVisible();
  await expect(
    visibleText(
      page,
      "Le statut de ce véhicule n'est pas connu ici. Merci de le vérifier dans Varnix...",
    ),
  ).toBeVisible();
  await expect(visibleText(page, `${v.days_in_stock}J`)).toBeVisible();
  await expect(page.getByTestId("standingtime-line")).toHaveCount(0);
  await expect(page.getByRole("button", { name: /^Déclarer/ })).toHaveCount(0);
  await shot(page, "unknown-status");
});

it("an unknown vehicle keeps the scanner open with the change-failure message", async ({
  standingTimeTab,
}) => {
  const page = await standingTimeTab(vehicleCode(CLIENTS.lemaire, VEHICLES.unknown));
  await scanFromDashboard(page);
  await expect(
    page.getByText(CHANGE_FAILED.toLocaleUpperCase("fr-FR"), { exact: true }),
  ).toBeVisible();
  await expect(page.getByText("Appuyer pour scanner un véhicule", { exact: true })).toBeVisible();
  // The round button stands clear of the tab bar, so that it can be pressed.
  await expect(async () => {
    const next = await page.getByRole("button", { name: "Scanner un véhicule" }).boundingBox();
    const tabBar = await tab(page, "Standing Time").boundingBox();
    expect(next!.y + next!.height).toBeLessThanOrEqual(tabBar!.y);
  }).toPass();
  await shot(page, "unknown");
  await page.getByRole("button", { name: "Fermer", exact: true }).click();
  await expect(page.getByText("Scanner le véhicule", { exact: true })).toBeVisible();
});

const POINT_OF_SALE_CHANGES = [
  { to: PVES.nantes, shown: "Scanner le véhicule" },
  { to: VARNIX_REFUSAL.pve, shown: "Vous n'êtes pas autorisé à utiliser Varnix..." },
];

for (const { to, shown } of POINT_OF_SALE_CHANGES) {
  it(`changing point of sale to ${to} forgets the vehicle: ${shown}`, async ({
    backoffice,
    standingTimeTab,
  }) => {
    const v = vehicle(backoffice, VEHICLES.fullChain);
    const pveName = (
      backoffice.db.prepare("SELECT name FROM point_of_sale WHERE id = ?").get(to) as {
        name: string;
      }
    ).name;
    const page = await standingTimeTab(vehicleCode(CLIENTS.lemaire, VEHICLES.fullChain));
    await scanFromDashboard(page);
    await expect(visibleText(page, v.make)).toBeVisible();

    await tab(page, "Point de vente").click();
    await page.getByRole("button", { name: "Changer de point de vente", exact: true }).click();
    await page.getByRole("button", { name: new RegExp(`^${pveName}`) }).click();
    await page.getByRole("button", { name: "Valider", exact: true }).click();
    await expect(page.getByText(new RegExp(pveName)).first()).toBeVisible();

    await tab(page, "Standing Time").click();
    await expect.poll(() => onTop(page, shown)).toBe(1);
    await expect.poll(() => onTop(page, v.make)).toBe(0);
    await expect.poll(() => onTop(page, `${v.days_in_stock}J`)).toBe(0);
    await shot(page, `after-pve-${to}`);
  });
}
