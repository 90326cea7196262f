// The Standing time tab end to end: signed in on the demo back office, a vehicle's printed code
// shown to Chromium's fake camera, read by the real web decoder.
import path from "node:path";

import type { Page } from "playwright-core";

import {
  ACCOUNTS,
  CLIENTS,
  PVES,
  REQUIRED_FIELDS_TYPE_CONFIGURATION,
  VARNIX_REFUSAL,
  VEHICLES,
  vehicleCode,
} from "../backoffice/fixtures";
import { openPage, type PageWatch, screenshots } from "./browser";
import { fakeCameraArgs, qrVideo } from "./fakeCamera";
import { tab } from "./signin";
import { backofficeSuite } from "./suite";

// Set to a folder to keep a picture of each step.
const shot = screenshots("standingtime");

const CHANGE_FAILED =
  "Un problème est survenu lors du changement de véhicule. Nous vous invitons à ré-essayer le scan ou à vérifier ce véhicule dans varnix.";
const REQUIRED =
  "Impossible de modifier le statut car des champs requis sont manquant. Merci de passer par Varnix...";

const suite = backofficeSuite({
  webRoot: "dist-e2e",
  admin: true,
  reset: true,
  scratch: "standingtime",
});

interface VehicleRow {
  make: string;
  model: string;
  version: string;
  days_in_stock: number;
  type_configuration: number;
  destination: number;
  status_id: number;
}

function vehicle(id: number): VehicleRow {
  return suite.backoffice.db
    .prepare(
      "SELECT make, model, version, days_in_stock, type_configuration, destination, status_id FROM vehicle WHERE id = ?",
    )
    .get(id) as VehicleRow;
}

/** The labels of the vehicle's chain, in order, and the position of its status. */
function chainOf(v: VehicleRow): { labels: string[]; at: number } {
  const rows = suite.backoffice.db
    .prepare(
      "SELECT id, label FROM status WHERE type_configuration = ? AND destination = ? ORDER BY id",
    )
    .all(v.type_configuration, v.destination) as { id: number; label: string }[];
  return { labels: rows.map((r) => r.label), at: rows.findIndex((r) => r.id === v.status_id) };
}

const statusChanges = () =>
  suite.backoffice.requests().filter((r) => r.path === "/application/s-34/set-vehicule");

/** Signed in with the demo account, on the Standing time tab, the camera showing `code`. */
async function standingTimeTab(code: string): Promise<PageWatch> {
  const video = qrVideo(code, path.join(suite.scratch, `${encodeURIComponent(code)}.y4m`));
  const watch = await openPage(suite.backoffice.origin, {
    args: fakeCameraArgs(video),
    permissions: ["camera"],
  });
  const { page } = watch;
  await page.goto(suite.backoffice.origin + "/");
  await page.getByLabel("Votre identifiant Qorv").fill(ACCOUNTS.demo.login, { timeout: 20000 });
  await page.getByLabel("et votre mot de passe").fill(ACCOUNTS.demo.password);
  await page.getByRole("button", { name: "Connexion", exact: true }).click();
  await page
    .getByRole("tab", { name: "Standing Time" })
    .or(page.getByRole("button", { name: "Standing Time" }))
    .first()
    .click({ timeout: 20000 });
  await page.getByText("Scanner le véhicule", { exact: true }).waitFor();
  return watch;
}

/** From the empty view, through the scanner and back onto the dashboard. */
async function scanFromDashboard(page: Page) {
  // The code is in front of the camera from the start: the reader reads its first frame, and the
  // scanner may be gone before its aiming sentence could be seen, so only the outcome is awaited.
  await page.getByRole("button", { name: "Scanner le véhicule", exact: true }).click();
}

// Other tabs stay drawn, hidden, under the one shown.
const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/** Retries an assertion until it holds or the time is up. */
async function eventually(assertion: () => Promise<void>, timeout = 20000): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    try {
      return await assertion();
    } catch (failure) {
      if (Date.now() > end) throw failure;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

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

/** The three labels of the status line, left to right. */
async function lineLabels(page: Page): Promise<string[]> {
  const line = page.getByTestId("standingtime-line").filter({ visible: true });
  await line.waitFor();
  // Each label is a text of the web build, drawn left to right in document order.
  return line.evaluate((row) =>
    Array.from(row.querySelectorAll('[dir="auto"]')).map((text) => text.textContent ?? ""),
  );
}

function clean(watch: PageWatch) {
  expect(watch.errors).toEqual([]);
  expect(watch.foreign()).toEqual([]);
}

test("a scanned vehicle shows with its days, header and line, and moves on to its next status", async () => {
  const v = vehicle(VEHICLES.fullChain);
  const { labels, at } = chainOf(v);
  expect(at).toBe(0);
  const watch = await standingTimeTab(vehicleCode(CLIENTS.lemaire, VEHICLES.fullChain));
  const { page } = watch;
  try {
    await shot(page, "empty");
    await scanFromDashboard(page);
    await page.getByText(`${v.days_in_stock}J`, { exact: true }).waitFor({ timeout: 20000 });
    await visibleText(page, v.make).waitFor();
    await page.getByText(`${v.model} ${v.version}`, { exact: true }).waitFor();
    const picture = page.getByRole("img", { name: `${v.make} ${v.model} ${v.version}` }).first();
    const box = await picture.boundingBox();
    expect(box?.width).toBeCloseTo(122, 0);
    expect(box?.height).toBeGreaterThan(0);
    expect(await lineLabels(page)).toEqual(["", labels[0], labels[1]]);
    await shot(page, "vehicle");

    await page.getByRole("button", { name: `Déclarer "${labels[1]}"`, exact: true }).click();
    await page.getByText("Êtes-vous sûr de vouloir").waitFor();
    // The box stands in the middle of the window, whatever the head above the content.
    const dialog = await page.getByRole("dialog").boundingBox();
    expect(dialog).not.toBeNull();
    expect(dialog!.x + dialog!.width / 2).toBeCloseTo(390 / 2, -1);
    expect(dialog!.y + dialog!.height / 2).toBeCloseTo(844 / 2, -1);
    await shot(page, "confirmation");
    const confirms = page.getByRole("button", { name: `Déclarer "${labels[1]}"`, exact: true });
    await confirms.last().click();

    await page
      .getByRole("button", { name: `Déclarer "${labels[2]}"`, exact: true })
      .waitFor({ timeout: 20000 });
    expect(await lineLabels(page)).toEqual([labels[0], labels[1], labels[2]]);
    expect(statusChanges()).toHaveLength(1);
    expect(statusChanges()[0].body).toMatchObject({ i_veh_id: VEHICLES.fullChain });
    expect(vehicle(VEHICLES.fullChain).status_id).not.toBe(v.status_id);
    await page.getByText(`${v.days_in_stock}J`, { exact: true }).waitFor();
    await shot(page, "moved");
    clean(watch);
  } finally {
    await watch.close();
  }
});

test("the last status of a chain offers no change", async () => {
  const v = vehicle(VEHICLES.lastStatus);
  const { labels, at } = chainOf(v);
  expect(at).toBe(labels.length - 1);
  const watch = await standingTimeTab(vehicleCode(CLIENTS.lemaire, VEHICLES.lastStatus));
  const { page } = watch;
  try {
    await scanFromDashboard(page);
    await visibleText(page, v.make).waitFor({ timeout: 20000 });
    expect(await lineLabels(page)).toEqual([labels[at - 1], labels[at], ""]);
    expect(await page.getByRole("button", { name: /^Déclarer/ }).count()).toBe(0);
    // This one entered stock today: no days badge.
    expect(v.days_in_stock).toBe(0);
    expect(await page.getByText(/^\d+J$/).count()).toBe(0);
    await shot(page, "last-status");
    clean(watch);
  } finally {
    await watch.close();
  }
});

test("a change refused for missing required fields shows the fixed message and no button", async () => {
  const v = vehicle(VEHICLES.requiredFields);
  expect(v.type_configuration).toBe(REQUIRED_FIELDS_TYPE_CONFIGURATION);
  const { labels } = chainOf(v);
  const watch = await standingTimeTab(vehicleCode(CLIENTS.lemaire, VEHICLES.requiredFields));
  const { page } = watch;
  try {
    await scanFromDashboard(page);
    const declare = page.getByRole("button", { name: `Déclarer "${labels[1]}"`, exact: true });
    await declare.first().click({ timeout: 20000 });
    await declare.last().click();
    await page.getByText(REQUIRED, { exact: true }).waitFor({ timeout: 20000 });
    expect(await page.getByText(/Champs requis/).count()).toBe(0);
    expect(await page.getByRole("button", { name: /^Déclarer/ }).count()).toBe(0);
    expect(await lineLabels(page)).toEqual(["", labels[0], labels[1]]);
    expect(vehicle(VEHICLES.requiredFields).status_id).toBe(v.status_id);
    await shot(page, "required-fields");
    clean(watch);
  } finally {
    await watch.close();
  }
});

test("a vehicle whose status is not in its own chain shows a notice instead of the line", async () => {
  // A status of another chain: the vehicle's own list does not hold it.
  const foreignStatus = suite.backoffice.db
    .prepare("SELECT id FROM status WHERE type_configuration <> ? ORDER BY id LIMIT 1")
    .get(vehicle(VEHICLES.fullChain).type_configuration) as { id: number };
  suite.backoffice.db
    .prepare("UPDATE vehicle SET status_id = ? WHERE id = ?")
    .run(foreignStatus.id, VEHICLES.fullChain);
  const v = vehicle(VEHICLES.fullChain);
  const watch = await standingTimeTab(vehicleCode(CLIENTS.lemaire, VEHICLES.fullChain));
  const { page } = watch;
  try {
    await scanFromDashboard(page);
    await visibleText(page, v.make).waitFor({ timeout: 20000 });
    await visibleText(
      page,
      "Le statut de ce véhicule n'est pas connu ici. Merci de le vérifier dans Varnix...",
    ).waitFor();
    await visibleText(page, `${v.days_in_stock}J`).waitFor();
    expect(await page.getByTestId("standingtime-line").count()).toBe(0);
    expect(await page.getByRole("button", { name: /^Déclarer/ }).count()).toBe(0);
    await shot(page, "unknown-status");
    clean(watch);
  } finally {
    await watch.close();
  }
});

test("an unknown vehicle keeps the scanner open with the change-failure message", async () => {
  const watch = await standingTimeTab(vehicleCode(CLIENTS.lemaire, VEHICLES.unknown));
  const { page } = watch;
  try {
    await scanFromDashboard(page);
    await page
      .getByText(CHANGE_FAILED.toLocaleUpperCase("fr-FR"), { exact: true })
      .waitFor({ timeout: 20000 });
    await page.getByText("Appuyer pour scanner un véhicule", { exact: true }).waitFor();
    // The round button stands clear of the tab bar, so that it can be pressed.
    const next = await page.getByRole("button", { name: "Scanner un véhicule" }).boundingBox();
    const tabBar = await tab(page, "Standing Time").boundingBox();
    expect(next!.y + next!.height).toBeLessThanOrEqual(tabBar!.y);
    await shot(page, "unknown");
    await page.getByRole("button", { name: "Fermer", exact: true }).click();
    await page.getByText("Scanner le véhicule", { exact: true }).waitFor();
    clean(watch);
  } finally {
    await watch.close();
  }
});

const POINT_OF_SALE_CHANGES = [
  { to: PVES.nantes, shown: "Scanner le véhicule" },
  { to: VARNIX_REFUSAL.pve, shown: "Vous n'êtes pas autorisé à utiliser Varnix..." },
];

test.each(POINT_OF_SALE_CHANGES)(
  "changing point of sale to $to forgets the vehicle: $shown",
  async ({ to, shown }) => {
    const v = vehicle(VEHICLES.fullChain);
    const pveName = (
      suite.backoffice.db.prepare("SELECT name FROM point_of_sale WHERE id = ?").get(to) as {
        name: string;
      }
    ).name;
    const watch = await standingTimeTab(vehicleCode(CLIENTS.lemaire, VEHICLES.fullChain));
    const { page } = watch;
    try {
      await scanFromDashboard(page);
      await visibleText(page, v.make).waitFor({ timeout: 20000 });

      await tab(page, "Point de vente").click();
      await page.getByRole("button", { name: "Changer de point de vente", exact: true }).click();
      await page.getByRole("button", { name: new RegExp(`^${pveName}`) }).click();
      await page.getByRole("button", { name: "Valider", exact: true }).click();
      await page.getByText(new RegExp(pveName)).first().waitFor();

      await tab(page, "Standing Time").click();
      await eventually(async () => expect(await onTop(page, shown)).toBe(1));
      expect(await onTop(page, v.make)).toBe(0);
      expect(await onTop(page, `${v.days_in_stock}J`)).toBe(0);
      await shot(page, `after-pve-${to}`);
      clean(watch);
    } finally {
      await watch.close();
    }
  },
);
