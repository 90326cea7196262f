// The scanning panel of the catalogue build, read by the real web decoder from Chromium's fake
// camera, which plays a video of a QR code generated here, or from the canvas stand-in where the
// scanner must be seen before any code is in view.
import path from "node:path";

import type { Dialog } from "@playwright/test";

import { showCode, standInCamera } from "./canvasCamera";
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

/**
 * Chromium's fake camera playing a video of `code` from the start, a refused camera, or the canvas
 * stand-in, empty until the test shows it a code.
 */
type Camera = { code: string } | "refused" | "stand-in";

/** Opens a catalogue story with the camera given. */
const it = test.extend<{
  openScanner: (camera: Camera, where?: { group: string; story: string }) => Promise<Scanner>;
}>({
  openScanner: async ({ backoffice, phone, scratch }, use) => {
    await use(async (camera, where = { group: "QRCodeScanner", story: "default" }) => {
      const watch =
        camera === "stand-in"
          ? await phone()
          : camera === "refused"
            ? await phone({
                args: ["--use-fake-device-for-media-stream", "--deny-permission-prompts"],
              })
            : await phone({
                args: fakeCameraArgs(
                  qrVideo(
                    camera.code,
                    path.join(scratch, `${encodeURIComponent(camera.code)}.y4m`),
                  ),
                ),
                permissions: ["camera"],
              });
      if (camera === "stand-in") await standInCamera(watch.page);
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
  const { watch, alerts, decoderBefore } = await openScanner({ code: "VEH 0012-00345/B" });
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
  const { watch, alerts } = await openScanner({ code: "ABC" });
  await expect(watch.page.getByText(PARSER_MESSAGE.toUpperCase(), { exact: true })).toBeVisible();
  await expect.poll(() => alerts).toEqual([`Error scanning: ${PARSER_MESSAGE} (-1)`]);
});

it("a refused camera shows its failure after the wait, and only the close button answers", async ({
  openScanner,
}) => {
  const { watch, alerts } = await openScanner("refused");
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
    const { watch } = await openScanner("stand-in", { group, story });
    const { page } = watch;
    const button = page.getByRole("button", { name: next, exact: true });
    // Nothing to read yet: the button waits for a code.
    await expect(button).toHaveAttribute("aria-disabled", "true");
    await showCode(page, "12-345");
    await expect(page.getByText(found, { exact: true })).toBeVisible();
    await expect(button).not.toHaveAttribute("aria-disabled", "true");
  });
}

// Counts, on the page itself, the workers started and the WebAssembly modules made: an init script
// runs in the page's own context, never in a worker's.
const PAGE_WATCH = `(() => {
  const seen = (window.__readerWatch = { workers: [], wasm: 0 });
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url, options) {
      super(url, options);
      seen.workers.push({ url: String(url), name: options && options.name });
    }
  };
  for (const name of ["instantiate", "instantiateStreaming", "compile", "compileStreaming"]) {
    const own = WebAssembly[name].bind(WebAssembly);
    WebAssembly[name] = (...args) => { seen.wasm++; return own(...args); };
  }
})();`;

it("the frames are read by a worker of the app's own origin, none on the page", async ({
  backoffice,
  openScanner,
}) => {
  const { watch } = await openScanner("stand-in", { group: "CamScreen", story: "QR CODE" });
  const { page } = watch;
  await page.addInitScript(PAGE_WATCH);
  // The watch from the start: the scanner shown again after a load with it in place.
  await page.reload();
  await page.getByRole("button", { name: "CamScreen", exact: true }).click();
  await page.getByRole("button", { name: "QR CODE", exact: true }).click();
  await showCode(page, "12-345");
  await expect(page.getByText("Succès : Référence trouvée", { exact: true })).toBeVisible();

  const seen = (await page.evaluate("window.__readerWatch")) as {
    workers: { url: string; name: string }[];
    wasm: number;
  };
  expect(seen.wasm).toBe(0);
  const readers = seen.workers.filter((w) => w.name === "reader");
  expect(readers).toHaveLength(1);
  expect(new URL(readers[0].url, backoffice.origin).origin).toBe(backoffice.origin);
  // Both decoders' WebAssembly loaded inside it, from the app's origin.
  const worker = page
    .workers()
    .find((w) => w.url() === new URL(readers[0].url, backoffice.origin).href);
  expect(worker).toBeDefined();
  const fetched = (await worker!.evaluate(() =>
    performance.getEntriesByType("resource").map((e) => e.name),
  )) as string[];
  const wasm = fetched.filter((url) => url.endsWith(".wasm"));
  expect(wasm.some((url) => /\/zxing_reader\.[0-9a-f]+\.wasm$/.test(url))).toBe(true);
  expect(wasm.some((url) => /\/zbar\.[0-9a-f]+\.wasm$/.test(url))).toBe(true);
  for (const url of wasm) expect(new URL(url).origin).toBe(backoffice.origin);
});

test("a decoder whose .wasm cannot be fetched fails the camera with its message", async ({
  backoffice,
  phone,
}) => {
  // A service worker would answer the .wasm from its cache, out of the route's sight.
  const watch = await phone({ serviceWorkers: "block" });
  const { page } = watch;
  await standInCamera(page);
  await page.route(/\/zxing_reader\.[0-9a-f]+\.wasm$/, (route) => route.fulfill({ status: 404 }));
  await page.goto(backoffice.origin + "/");
  await page.getByRole("button", { name: "QRCodeScanner", exact: true }).click();
  await page.getByRole("button", { name: "default", exact: true }).click();
  await expect(
    page.getByText("LE LECTEUR DE CODES N'A PAS PU DÉMARRER.", { exact: true }),
  ).toBeVisible({ timeout: 15000 });
  await expect(page.getByRole("button", { name: "Scanner un autre véhicule" })).toHaveAttribute(
    "aria-disabled",
    "true",
  );
});
