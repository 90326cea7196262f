// The scanning panel of the catalogue build, read by the real web decoder from Chromium's fake
// camera, which plays a video of a QR code generated here.
import path from "node:path";

import type { Dialog } from "playwright-core";

import { openPage, type PageWatch } from "./browser";
import { fakeCameraArgs, qrVideo } from "./fakeCamera";
import { backofficeSuite } from "./suite";

const PARSER_MESSAGE =
  "Ce code barre ne semble pas être compatible avec notre lecteur, pouvez-vous le rescanner ou vérifier dans varnix ?";

const suite = backofficeSuite({ webRoot: "dist-e2e-catalogue", scratch: "scanner" });

/** Opens the catalogue's QRCodeScanner story with a fake camera showing `code` (or no camera grant). */
async function openScanner(
  code: string | null,
  where: { group: string; story: string } = { group: "QRCodeScanner", story: "default" },
): Promise<{ watch: PageWatch; alerts: string[]; decoderBefore: string }> {
  const args = code
    ? fakeCameraArgs(qrVideo(code, path.join(suite.scratch, `${encodeURIComponent(code)}.y4m`)))
    : ["--use-fake-device-for-media-stream", "--deny-permission-prompts"];
  const watch = await openPage(suite.backoffice.origin, {
    args,
    permissions: code ? ["camera"] : [],
  });
  const alerts: string[] = [];
  watch.page.on("dialog", (dialog: Dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  await watch.page.goto(suite.backoffice.origin + "/");
  const group = watch.page.getByRole("button", { name: where.group, exact: true });
  await group.waitFor();
  // The decoder module installs the detector when it loads: nothing of it before a scanner shows.
  const decoderBefore = await watch.page.evaluate(
    () => typeof (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector,
  );
  await group.click();
  await watch.page.getByRole("button", { name: where.story, exact: true }).click();
  return { watch, alerts, decoderBefore };
}

const zxingWasm = (watch: PageWatch) =>
  watch.requests.filter((url) => /\/zxing_reader\.[0-9a-f]+\.wasm$/.test(url));

/** Retries an assertion until it holds or the time is up. */
async function eventually(assertion: () => void | Promise<void>, timeout = 20000): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    try {
      await assertion();
      return;
    } catch (failure) {
      if (Date.now() > end) throw failure;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

function cleanPage(watch: PageWatch) {
  expect(watch.errors).toEqual([]);
  expect(watch.foreign()).toEqual([]);
}

test("a vehicle code is read by the decoder, once while it stays in view, again after the circle button", async () => {
  const { watch, alerts, decoderBefore } = await openScanner("VEH 0012-00345/B");
  try {
    const { page } = watch;
    expect(decoderBefore).toBe("undefined");
    await page.getByText("RÉFÉRENCE TROUVÉE", { exact: true }).waitFor({ timeout: 20000 });
    await eventually(() => expect(alerts).toEqual(["Success scanning 00345 for 0012"]));
    await page.getByText("Appuyer pour scanner un autre véhicule").waitFor();

    // The code stays in front of the camera: the reader holds it, reading nothing more.
    await page.waitForTimeout(1500);
    expect(alerts).toHaveLength(1);

    await page.getByRole("button", { name: "Scanner un autre véhicule" }).click();
    await eventually(() => expect(alerts).toHaveLength(2));
    expect(alerts[1]).toBe("Success scanning 00345 for 0012");

    // Decoded by our own copy of the WebAssembly reader, and nothing asked of another host.
    expect(zxingWasm(watch).length).toBeGreaterThan(0);
    for (const url of zxingWasm(watch)) expect(new URL(url).origin).toBe(suite.backoffice.origin);
    cleanPage(watch);
  } finally {
    await watch.close();
  }
});

test("a code that is no vehicle code shows the parser's message in capitals", async () => {
  const { watch, alerts } = await openScanner("ABC");
  try {
    const { page } = watch;
    await page.getByText(PARSER_MESSAGE.toUpperCase(), { exact: true }).waitFor({ timeout: 20000 });
    await eventually(() => expect(alerts).toEqual([`Error scanning: ${PARSER_MESSAGE} (-1)`]));
    cleanPage(watch);
  } finally {
    await watch.close();
  }
});

test("a refused camera shows its failure after the wait, and only the close button answers", async () => {
  const { watch, alerts } = await openScanner(null);
  try {
    const { page } = watch;
    // The browser keeps the refusal: only its settings can lift it.
    const failure = page.getByText(
      "L'ACCÈS À LA CAMÉRA A ÉTÉ REFUSÉ. AUTORISEZ-LE DANS LES RÉGLAGES DE L'APPAREIL POUR SCANNER.",
      { exact: true },
    );
    const veil = page.getByLabel("Chargement");
    // Told at once, shown once the veil has covered the panel for the wait.
    await eventually(() => expect(alerts[0]).toMatch(/^Error scanning: /));
    expect(await veil.count()).toBe(1);
    await veil.waitFor({ state: "detached", timeout: 10000 });
    await failure.waitFor();

    const next = page.getByRole("button", { name: "Scanner un autre véhicule" });
    expect(await next.getAttribute("aria-disabled")).toBe("true");
    await next.click({ force: true });
    expect(await failure.count()).toBe(1);

    await page.getByRole("button", { name: "Fermer" }).click();
    await eventually(() => expect(alerts.at(-1)).toBe("Stop scanning: null"));
    expect(zxingWasm(watch)).toEqual([]);
    cleanPage(watch);
  } finally {
    await watch.close();
  }
});

test.each([
  {
    group: "QRCodeScanner",
    story: "In Screen",
    found: "RÉFÉRENCE TROUVÉE",
    next: "Scanner un autre véhicule",
  },
  { group: "CamScreen", story: "QR CODE", found: "Succès : Référence trouvée", next: "Scan" },
])("the $group story $story reads a code too", async ({ group, story, found, next }) => {
  const { watch } = await openScanner("12-345", { group, story });
  try {
    const { page } = watch;
    const button = page.getByRole("button", { name: next, exact: true });
    await button.waitFor();
    expect(await button.getAttribute("aria-disabled")).toBe("true");
    await page.getByText(found, { exact: true }).waitFor({ timeout: 20000 });
    await eventually(async () =>
      expect(await button.getAttribute("aria-disabled")).not.toBe("true"),
    );
    cleanPage(watch);
  } finally {
    await watch.close();
  }
});
