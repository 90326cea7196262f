// The scanning panel of the catalogue build, read by the real web decoder from Chromium's fake
// camera, which plays a video of a QR code generated here.
import path from "node:path";

import type { Dialog } from "@playwright/test";

import { fakeCameraArgs, qrVideo } from "./fakeCamera";
import { expect, test, type PageWatch } from "./fixtures";

const PARSER_MESSAGE =
  "Ce code barre ne semble pas être compatible avec notre lecteur, pouvez-vous le rescanner ou vérifier dans varnix ?";

test.use({ build: "catalogue" });

interface Scanner {
  watch: PageWatch;
  alerts: string[];
  decoderBefore: string;
}

/** Opens a catalogue story with a fake camera showing `code` (or no camera grant). */
const it = test.extend<{
  openScanner: (code: string | null, where?: { group: string; story: string }) => Promise<Scanner>;
}>({
  openScanner: async ({ backoffice, phone, scratch }, use) => {
    await use(async (code, where = { group: "QRCodeScanner", story: "default" }) => {
      const args = code
        ? fakeCameraArgs(qrVideo(code, path.join(scratch, `${encodeURIComponent(code)}.y4m`)))
        : ["--use-fake-device-for-media-stream", "--deny-permission-prompts"];
      const watch = await phone({ args, permissions: code ? ["camera"] : [] });
      const alerts: string[] = [];
      watch.page.on("dialog", (dialog: Dialog) => {
        alerts.push(dialog.message());
        void dialog.dismiss();
      });
      await watch.page.goto(backoffice.origin + "/");
      const group = watch.page.getByRole("button", { name: where.group, exact: true });
      await expect(group).toBeVisible();
      // The decoder module installs the detector when it loads: nothing of it before a scanner shows.
      const decoderBefore = await watch.page.evaluate(
        () => typeof (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector,
      );
      await group.click();
      await watch.page.getByRole("button", { name: where.story, exact: true }).click();
      return { watch, alerts, decoderBefore };
    });
  },
});

const zxingWasm = (watch: PageWatch) =>
  watch.requests.filter((url) => /\/zxing_reader\.[0-9a-f]+\.wasm$/.test(url));

it("a vehicle code is read by the decoder, once while it stays in view, again after the circle button", async ({
  backoffice,
  openScanner,
}) => {
  const { watch, alerts, decoderBefore } = await openScanner("VEH 0012-00345/B");
  const { page } = watch;
  expect(decoderBefore).toBe("undefined");
  await expect(page.getByText("RÉFÉRENCE TROUVÉE", { exact: true })).toBeVisible();
  await expect.poll(() => alerts).toEqual(["Success scanning 00345 for 0012"]);
  await expect(page.getByText("Appuyer pour scanner un autre véhicule")).toBeVisible();

  // The code stays in front of the camera: the reader holds it, reading nothing more.
  await page.waitForTimeout(1500);
  expect(alerts).toHaveLength(1);

  await page.getByRole("button", { name: "Scanner un autre véhicule" }).click();
  await expect.poll(() => alerts).toHaveLength(2);
  expect(alerts[1]).toBe("Success scanning 00345 for 0012");

  // Decoded by our own copy of the WebAssembly reader, and nothing asked of another host.
  expect(zxingWasm(watch).length).toBeGreaterThan(0);
  for (const url of zxingWasm(watch)) expect(new URL(url).origin).toBe(backoffice.origin);
});

it("a code that is no vehicle code shows the parser's message in capitals", async ({
  openScanner,
}) => {
  const { watch, alerts } = await openScanner("ABC");
  await expect(watch.page.getByText(PARSER_MESSAGE.toUpperCase(), { exact: true })).toBeVisible();
  await expect.poll(() => alerts).toEqual([`Error scanning: ${PARSER_MESSAGE} (-1)`]);
});

it("a refused camera shows its failure after the wait, and only the close button answers", async ({
  openScanner,
}) => {
  const { watch, alerts } = await openScanner(null);
  const { page } = watch;
  // The browser keeps the refusal: only its settings can lift it.
  const failure = page.getByText(
    "L'ACCÈS À LA CAMÉRA A ÉTÉ REFUSÉ. AUTORISEZ-LE DANS LES RÉGLAGES DE L'APPAREIL POUR SCANNER.",
    { exact: true },
  );
  const veil = page.getByLabel("Chargement");
  // Told at once, shown once the veil has covered the panel for the wait.
  await expect.poll(() => alerts[0]).toMatch(/^Error scanning: /);
  await expect(veil).toHaveCount(1);
  await expect(veil).toHaveCount(0, { timeout: 10000 });
  await expect(failure).toBeVisible();

  const next = page.getByRole("button", { name: "Scanner un autre véhicule" });
  await expect(next).toHaveAttribute("aria-disabled", "true");
  await next.click({ force: true });
  await expect(failure).toHaveCount(1);

  await page.getByRole("button", { name: "Fermer" }).click();
  await expect.poll(() => alerts.at(-1)).toBe("Stop scanning: null");
  expect(zxingWasm(watch)).toEqual([]);
});

for (const { group, story, found, next } of [
  {
    group: "QRCodeScanner",
    story: "In Screen",
    found: "RÉFÉRENCE TROUVÉE",
    next: "Scanner un autre véhicule",
  },
  { group: "CamScreen", story: "QR CODE", found: "Succès : Référence trouvée", next: "Scan" },
]) {
  it(`the ${group} story ${story} reads a code too`, async ({ openScanner }) => {
    const { watch } = await openScanner("12-345", { group, story });
    const { page } = watch;
    const button = page.getByRole("button", { name: next, exact: true });
    await expect(button).toHaveAttribute("aria-disabled", "true");
    await expect(page.getByText(found, { exact: true })).toBeVisible();
    await expect(button).not.toHaveAttribute("aria-disabled", "true");
  });
}
