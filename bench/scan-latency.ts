// Scan latency: from the first camera frame that shows a vehicle code to "RÉFÉRENCE TROUVÉE" on
// the real inventory scanner, signed in on the local back office, with a canvas camera stand-in.
// Beside it, in the same run: the decoder alone on the same image (the floor), the round trip of
// addCarToInventory, and jsQR (the peer) reading the same stream in a frame loop.
import type { Page } from "playwright-core";

import { ACCOUNTS, CLIENTS, INVENTORIES, PVES, vehicleCode } from "../backoffice/fixtures";
import { startBackoffice, type RunningBackoffice } from "../backoffice/testing";
import { buildAppWeb } from "./lib/apps";
import { guardOrigins, launch, phoneContext } from "./lib/chromium";
import { detectHookScript, type DetectCall } from "./lib/detectHook";
import { CAMERA_FPS, fakeCameraScript, qrMatrix, type QrMatrix } from "./lib/fakeCamera";
import { openInventoryScanner } from "./lib/app";
import { appReaderScript } from "./lib/appReader";
import { APP_FORMATS, APP_PASSES, appDetectorScript } from "./lib/formats";
import { BENCH_PORT } from "./lib/paths";
import { textProbe } from "./lib/probe";
import { breakdown } from "./lib/trace";
import { machine, saveResult, table, type Figure } from "./lib/report";
import { servePages } from "./lib/server";
import { median, ms, percentile, range } from "./lib/stats";

const SCANS = Number(process.env.BENCH_SCANS ?? 20);
const FOUND = "RÉFÉRENCE TROUVÉE";
const AIM = "Viser le QR Code du véhicule";
const ADD_PATH = "/application/s-34/ajouter-vehicule-inventaire";
const FRAME_INTERVAL = 1000 / CAMERA_FPS;
// expo-camera's web reader waits this long after each detection before the next one.
const EXPO_SCAN_INTERVAL = 300;
interface Scan {
  vehicle: number;
  shownAt: number;
  visibleAt: number;
  latency: number;
  /** End of the first detect() after the code came into view that read it. */
  decodedAt: number | null;
  decodeStart: number | null;
  requestStart: number | null;
  requestEnd: number | null;
  /** Ticks of the reader between the code coming into view and its reading (detect calls). */
  detectsBefore: number;
}

const wait = (page: Page, ms: number) => page.waitForTimeout(ms);

/** Phases of the code's arrival spread evenly over the reader's interval, the same every run. */
const offset = (i: number, n: number) =>
  400 + Math.round(((i % n) / n) * (EXPO_SCAN_INTERVAL + 50));

function freeVehicles(backoffice: RunningBackoffice, inventory: number, count: number): number[] {
  const rows = backoffice.db
    .prepare(
      `SELECT id FROM vehicle WHERE pve_id = ? AND id NOT IN
         (SELECT vehicle_id FROM inventory_vehicle WHERE inventory_id = ?) ORDER BY id LIMIT ?`,
    )
    .all(PVES.lyonGerland, inventory, count) as { id: number }[];
  if (rows.length < count)
    throw new Error(`only ${rows.length} vehicles free in inventory ${inventory}`);
  return rows.map((r) => r.id);
}

async function appScans(backoffice: RunningBackoffice, page: Page, vehicles: number[]) {
  const recorded = () => backoffice.recorded(INVENTORIES.openVo);
  const scans: Scan[] = [];
  let staleReads = 0;
  const next = page.getByRole("button", { name: "Scanner un autre véhicule", exact: true });
  for (let i = 0; i < vehicles.length; i++) {
    const vehicle = vehicles[i];
    const before = recorded();
    await wait(page, offset(i, vehicles.length));
    const matrix = qrMatrix(vehicleCode(CLIENTS.lemaire, vehicle));
    await page.evaluate(
      ([text, code]) => {
        window.__benchRearm!(text);
        window.__benchCamera!.shownAt = null;
        window.__benchCamera!.show(code);
      },
      [FOUND, matrix] as [string, QrMatrix],
    );
    await page.waitForFunction((t) => window.__benchTexts?.[t]?.visible != null, FOUND, {
      timeout: 20000,
    });
    const seen = await page.evaluate(
      ([text, path]) => {
        const shownAt = window.__benchCamera!.shownAt!;
        const request = performance
          .getEntriesByType("resource")
          .filter((e) => e.name.endsWith(path) && e.startTime > shownAt)
          .map((e) => e as PerformanceResourceTiming)[0];
        return {
          shownAt,
          visibleAt: window.__benchTexts![text].visible!,
          detects: window.__benchDetects!.filter((d) => d.end > shownAt),
          requestStart: request ? request.startTime : null,
          requestEnd: request ? request.responseEnd : null,
        };
      },
      [FOUND, ADD_PATH] as [string, string],
    );
    if (recorded() !== before + 1) throw new Error(`vehicle ${vehicle} was not recorded`);
    const code = vehicleCode(CLIENTS.lemaire, vehicle);
    const reading = (seen.detects as DetectCall[]).findIndex((d) => d.values.includes(code));
    scans.push({
      vehicle,
      shownAt: seen.shownAt,
      visibleAt: seen.visibleAt,
      latency: seen.visibleAt - seen.shownAt,
      decodedAt: reading >= 0 ? seen.detects[reading].end : null,
      decodeStart: reading >= 0 ? seen.detects[reading].start : null,
      requestStart: seen.requestStart,
      requestEnd: seen.requestEnd,
      detectsBefore: reading,
    });

    // Code out of view, then the circle button for the next vehicle.
    await page.evaluate(() => window.__benchCamera!.show(null));
    await wait(page, 200);
    await next.click();
    await page.getByText(FOUND, { exact: true }).waitFor({ state: "detached" });
    // A resumed picture may still hold the last frame for a moment: a read of it is refused by
    // the back office (already recorded); clear it and count it.
    await wait(page, 2 * EXPO_SCAN_INTERVAL);
    if ((await next.getAttribute("aria-disabled")) !== "true") {
      staleReads++;
      await next.click();
      await wait(page, 2 * EXPO_SCAN_INTERVAL);
    }
    await page.getByText(AIM, { exact: true }).waitFor();
  }
  return { scans, staleReads };
}

/**
 * Continuous scanning: the switch on, each vehicle's code is put in view as soon as the last one's
 * success shows, and nothing is pressed. Measured: from a success showing to the next vehicle's
 * request, whose hold of the success message is the larger part by design.
 */
async function continuousScans(backoffice: RunningBackoffice, page: Page, vehicles: number[]) {
  const recorded = () => backoffice.recorded(INVENTORIES.openVo);
  const before = recorded();
  const toggle = page.getByRole("switch", { name: "Scan continu" });
  // An older build measured through BENCH_APP_PROJECT has no such switch.
  if ((await toggle.count()) === 0) return null;
  await toggle.click();
  await page.waitForFunction(
    () =>
      document
        .querySelector('[role="switch"][aria-label="Scan continu"]')
        ?.getAttribute("aria-checked") === "true",
  );
  // Each frame at which the success text has come into the document (to within a frame). A text,
  // so that the compiler's helpers for named functions stay out of the page.
  const startAt = (await page.evaluate(`(() => {
    const text = ${JSON.stringify(FOUND)};
    const shows = (window.__successes = []);
    let present = false;
    const look = () => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      let found = false;
      for (let node = walker.nextNode(); node && !found; node = walker.nextNode())
        found = node.nodeValue === text;
      if (found && !present) shows.push(performance.now());
      present = found;
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
    return performance.now();
  })()`)) as number;
  const successes = () =>
    page.evaluate(() => (window as unknown as { __successes: number[] }).__successes.slice());
  for (let i = 0; i < vehicles.length; i++) {
    const matrix = qrMatrix(vehicleCode(CLIENTS.lemaire, vehicles[i]));
    await page.evaluate((code) => window.__benchCamera!.show(code), matrix);
    await page.waitForFunction(
      (n) => (window as unknown as { __successes: number[] }).__successes.length >= n,
      i + 1,
      { timeout: 20000 },
    );
  }
  // The last code stays in view past the window in which the reader ignores it.
  await wait(page, 6000);
  const shows = await successes();
  const requests = await page.evaluate(
    (path) =>
      performance
        .getEntriesByType("resource")
        .filter((e) => e.name.endsWith(path))
        .map((e) => e.startTime),
    ADD_PATH,
  );
  const gaps: number[] = [];
  for (let i = 1; i < shows.length; i++) {
    const next = requests.find((start) => start > shows[i - 1]);
    if (next !== undefined) gaps.push(next - shows[i - 1]);
  }
  const sent = requests.filter((start) => start > startAt).length;
  if (recorded() !== before + vehicles.length)
    throw new Error(`continuous: ${recorded() - before} of ${vehicles.length} recorded`);
  await toggle.click();
  return { gaps, sent };
}

/**
 * The decoder alone on the stand-in's image of each code: detect() on the canvas, as the app hands
 * it the video element; or on a bitmap made of it first, as expo-camera's own reader does. Each
 * pass is a detector of some formats, tried in turn until one finds a code, as the app does.
 * Builds that read through the detector polyfill (it installs itself as BarcodeDetector) are
 * measured so; others with the app's own reader of this checkout, bundled in (`passes` and
 * `bitmap` do not apply: null).
 */
/** The zxing .wasm each page's context fetched, from the page or from a worker of it. */
const fetchedWasm = new WeakMap<Page, string>();

async function floor(
  page: Page,
  codes: QrMatrix[],
  passes: string[][],
  bitmap: boolean,
  repeat = 5,
): Promise<{ times: number[]; misses: number } | null> {
  // The app's reader may fetch it from its worker, out of the page's own timeline.
  const fetched = fetchedWasm.get(page) ?? null;
  const polyfill = await page.evaluate(
    () => typeof (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector === "function",
  );
  if (!polyfill) {
    if (bitmap || passes.length !== APP_PASSES.length) return null;
    // Evaluated, not a script tag: the back office's Content-Security-Policy refuses inline ones.
    if (!(await page.evaluate(() => "__benchAppReader" in window)))
      await page.evaluate(await appReaderScript());
  }
  return page.evaluate(
    // No function is named in here: the compiler's helper for names is not in the page.
    async ([codes, passes, bitmap, repeat, polyfill, fetched]) => {
      type Detector = { detect(s: ImageBitmapSource): Promise<{ rawValue: string }[]> };
      let detectors: Detector[] = [];
      let reader: { read(s: HTMLCanvasElement): Promise<string[]> } | null = null;
      if (polyfill) {
        const Detector = (globalThis as unknown as { BarcodeDetector: new (o: object) => Detector })
          .BarcodeDetector;
        detectors = passes.map((formats) => new Detector({ formats }));
      } else {
        const wasm =
          performance
            .getEntriesByType("resource")
            .map((e) => e.name)
            .find((name) => /\/zxing_reader\.[0-9a-f]+\.wasm$/.test(name)) ?? fetched;
        if (!wasm) throw new Error("the app fetched no zxing .wasm");
        reader = await (
          window as unknown as {
            __benchAppReader: (wasm: string) => Promise<NonNullable<typeof reader>>;
          }
        ).__benchAppReader(wasm);
      }
      const canvas = document.createElement("canvas");
      const times: number[] = [];
      let misses = 0;
      for (const code of codes) {
        window.__benchCamera!.drawScene(canvas, code);
        for (let r = 0; r < repeat; r++) {
          const start = performance.now();
          let found = 0;
          if (reader) found = (await reader.read(canvas)).length;
          else {
            const image = bitmap ? await createImageBitmap(canvas) : canvas;
            for (const detector of detectors) {
              found = (await detector.detect(image)).length;
              if (found > 0) break;
            }
            if (image instanceof ImageBitmap) image.close();
          }
          times.push(performance.now() - start);
          if (found === 0) misses++;
        }
      }
      return { times, misses };
    },
    [codes, passes, bitmap, repeat, polyfill, fetched] as [
      QrMatrix[],
      string[][],
      boolean,
      number,
      boolean,
      string | null,
    ],
  );
}

/** addCarToInventory's round trip from the page, with the app's own request for other vehicles. */
async function roundTrips(page: Page, body: Record<string, unknown>, vehicles: number[]) {
  return page.evaluate(
    async ([path, body, vehicles, inventory]) => {
      const times: number[] = [];
      const replies: string[] = [];
      for (const vehicle of vehicles) {
        const start = performance.now();
        const response = await fetch(path, {
          method: "POST",
          headers: { Accept: "application/json", "Content-Type": "application/json" },
          body: JSON.stringify({
            ...body,
            i_inv_id: String(inventory),
            i_veh_id: String(vehicle).padStart(6, "0"),
          }),
        });
        const text = await response.text();
        times.push(performance.now() - start);
        replies.push(text);
      }
      return { times, replies };
    },
    [ADD_PATH, body, vehicles, INVENTORIES.openVnVd] as [
      string,
      Record<string, unknown>,
      number[],
      number,
    ],
  );
}

// A bare page reading the same kind of stream in a frame loop: jsQR (the peer), and the detector
// polyfill over zxing-wasm (the app's reader until it called zxing-wasm itself) for comparison.
const PEER_PAGE = `<!doctype html><html><head><meta charset="utf-8">
<script src="/vendor/jsQR.js"></script><script src="/vendor/barcode-detector.js"></script></head>
<body><video id="v" autoplay muted playsinline width="640" height="480"></video><script>
BarcodeDetectionAPI.setZXingModuleOverrides({ locateFile: (p, prefix) => p.endsWith(".wasm") ? "/vendor/zxing_reader.wasm" : prefix + p });
const video = document.getElementById("v");
const work = document.createElement("canvas");
work.width = 640; work.height = 480;
const ctx = work.getContext("2d", { willReadFrequently: true });
${appDetectorScript("zxing")}
window.ready = (async () => {
  video.srcObject = await navigator.mediaDevices.getUserMedia({ video: true });
  await video.play();
  await zxing.detect(work);
})();
const readers = {
  jsqr: async () => {
    ctx.drawImage(video, 0, 0, 640, 480);
    const image = ctx.getImageData(0, 0, 640, 480);
    const found = jsQR(image.data, image.width, image.height, { inversionAttempts: "dontInvert" });
    return found ? found.data : null;
  },
  zxing: async () => {
    const bitmap = await createImageBitmap(video);
    try { const found = await zxing.detect(bitmap); return found.length ? found[0].rawValue : null; }
    finally { bitmap.close(); }
  },
  zxingVideo: async () => {
    const found = await zxing.detect(video);
    return found.length ? found[0].rawValue : null;
  },
};
// Reads on every animation frame until it reads "expected"; gives the time it did.
window.readLoop = (kind, expected) => new Promise((resolve) => {
  const step = async () => {
    const text = await readers[kind]();
    if (text === expected) resolve(performance.now()); else requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
});
// One reader alone on the stand-in's image of a code (its floor).
window.decodeImage = async (kind, code, repeat) => {
  const canvas = document.createElement("canvas");
  window.__benchCamera.drawScene(canvas, code);
  const c = canvas.getContext("2d", { willReadFrequently: true });
  const times = [];
  for (let r = 0; r < repeat; r++) {
    const start = performance.now();
    if (kind === "jsqr") {
      const image = c.getImageData(0, 0, canvas.width, canvas.height);
      jsQR(image.data, image.width, image.height, { inversionAttempts: "dontInvert" });
    } else {
      const bitmap = await createImageBitmap(canvas);
      await zxing.detect(bitmap);
      bitmap.close();
    }
    times.push(performance.now() - start);
  }
  return times;
};
</script></body></html>`;

async function peerLoops(page: Page, texts: string[]) {
  await page.evaluate(() => (window as unknown as { ready: Promise<void> }).ready);
  const result: Record<string, number[]> = { jsqr: [], zxing: [], zxingVideo: [] };
  const floors: Record<string, number[]> = { jsqr: [], zxing: [], zxingVideo: [] };
  for (const kind of ["jsqr", "zxing", "zxingVideo"]) {
    for (let i = 0; i < texts.length; i++) {
      await wait(page, offset(i, texts.length));
      const found = await page.evaluate(
        async ([kind, text, code]) => {
          window.__benchCamera!.shownAt = null;
          const reading = (
            window as unknown as { readLoop: (k: string, t: string) => Promise<number> }
          ).readLoop(kind, text);
          window.__benchCamera!.show(code);
          const at = await reading;
          return at - window.__benchCamera!.shownAt!;
        },
        [kind, texts[i], qrMatrix(texts[i])] as [string, string, QrMatrix],
      );
      result[kind].push(found);
      await page.evaluate(() => window.__benchCamera!.show(null));
      await wait(page, 200);
    }
    for (const text of texts.slice(0, 5)) {
      floors[kind].push(
        ...(await page.evaluate(
          ([kind, code]) =>
            (
              window as unknown as {
                decodeImage: (k: string, c: QrMatrix, r: number) => Promise<number[]>;
              }
            ).decodeImage(kind, code, 5),
          [kind, qrMatrix(text)] as [string, QrMatrix],
        )),
      );
    }
  }
  return { result, floors };
}

/** The main thread's self time, a scan's average, in the app's own steps of each scan. */
function printTraceBreakdown(file: string, anchorAt: number, scans: Scan[]) {
  const steps: [string, (s: Scan) => [number | null, number | null]][] = [
    ["read → request sent", (s) => [s.decodedAt, s.requestStart]],
    ["reply → message shown", (s) => [s.requestEnd, s.visibleAt]],
  ];
  for (const [step, ends] of steps) {
    const windows = scans
      .map(ends)
      .filter((w): w is [number, number] => w[0] !== null && w[1] !== null)
      .map(([from, to]) => ({ from, to }));
    const found = breakdown(file, anchorAt, windows);
    const each = (total: number) => ms(total / Math.max(1, windows.length));
    console.log(`\nMain thread in "${step}", sampled ${each(found.sampled)} a scan:`);
    console.log(
      table([
        ["script", "a scan"],
        ...found.byScript.slice(0, 8).map(([name, total]) => [name, each(total)]),
      ]),
    );
    console.log(
      table([
        ["function (self time)", "a scan"],
        ...found.byFunction.slice(0, 15).map(([name, total]) => [name, each(total)]),
      ]),
    );
  }
}

async function main() {
  console.log("Building the app for the web ...");
  const app = buildAppWeb();
  const backoffice = await startBackoffice({ port: BENCH_PORT, webRoot: app.dir });
  const pages = await servePages({ "/peer.html": PEER_PAGE });
  const browser = await launch();
  try {
    const context = await phoneContext(browser, ["camera"]);
    const foreign = guardOrigins(context, [backoffice.origin, pages.origin]);
    const page = await context.newPage();
    context.on("request", (request) => {
      if (/\/zxing_reader\.[0-9a-f]+\.wasm$/.test(request.url()))
        fetchedWasm.set(page, request.url());
    });
    await page.addInitScript(fakeCameraScript());
    await page.addInitScript(detectHookScript());
    await page.addInitScript(textProbe([FOUND]));
    let appBody: Record<string, unknown> | null = null;
    page.on("request", (request) => {
      if (request.url().endsWith(ADD_PATH) && !appBody) appBody = request.postDataJSON();
    });
    const errors: Error[] = [];
    page.on("pageerror", (error) => errors.push(error));

    const open = backoffice.db
      .prepare("SELECT label FROM inventory WHERE id = ?")
      .get(INVENTORIES.openVo) as { label: string };
    await openInventoryScanner(page, backoffice.origin, ACCOUNTS.demo, open.label);
    await page.getByText(AIM, { exact: true }).waitFor();
    // The reader runs once the decoder has loaded and the first detections come back.
    await page.waitForFunction(() => (window.__benchDetects?.length ?? 0) >= 3, null, {
      timeout: 30000,
    });

    // One scan first, not counted: the first reading warms the decoder's code paths.
    const vehicles = freeVehicles(backoffice, INVENTORIES.openVo, SCANS + 1);
    // BENCH_TRACE=FILE: a Chrome trace of the scans (CPU samples, timeline), to find where the time
    // goes; the mark "bench-anchor" ties the trace's clock to the page's performance.now().
    const trace = process.env.BENCH_TRACE;
    if (trace) {
      await browser.startTracing(page, {
        path: trace,
        categories: [
          "devtools.timeline",
          "blink.user_timing",
          "disabled-by-default-v8.cpu_profiler",
          "disabled-by-default-devtools.timeline",
        ],
      });
      await page.evaluate(() => performance.mark("bench-anchor"));
    }
    const { scans: all, staleReads } = await appScans(backoffice, page, vehicles);
    let anchorAt = 0;
    if (trace) {
      anchorAt = await page.evaluate(
        () => performance.getEntriesByName("bench-anchor")[0]?.startTime ?? 0,
      );
      await browser.stopTracing();
    }
    const continuous = await continuousScans(
      backoffice,
      page,
      freeVehicles(backoffice, INVENTORIES.openVo, SCANS),
    );
    const scans = all.slice(1);
    const codes = vehicles.slice(1).map((v) => qrMatrix(vehicleCode(CLIENTS.lemaire, v)));

    // Off the scanner, so its reader no longer competes for the page's time.
    await page
      .getByRole("button", { name: "Fermer", exact: true })
      .and(page.locator(":visible"))
      .last()
      .click();
    await wait(page, 500);
    const appFloor = (await floor(page, codes, APP_PASSES, false))!;
    const allFloor = await floor(page, codes, [APP_FORMATS], false);
    const bitmapFloor = await floor(page, codes, APP_PASSES, true);
    const floorRow = (label: string, found: typeof allFloor) =>
      found
        ? [label, ms(median(found.times)), range(found.times)]
        : [label, "-", "(polyfill only)"];
    if (!appBody) throw new Error("the app sent no addCarToInventory request");
    const trips = await roundTrips(
      page,
      appBody,
      freeVehicles(backoffice, INVENTORIES.openVnVd, SCANS),
    );
    if (trips.replies.some((r) => r.includes('"error"')))
      throw new Error(
        `a round trip was refused: ${trips.replies.find((r) => r.includes('"error"'))}`,
      );
    await context.close();

    // The peer, on a stream of the same stand-in, in a bare page.
    const peerContext = await phoneContext(browser, ["camera"]);
    const peerForeign = guardOrigins(peerContext, [pages.origin]);
    const peerPage = await peerContext.newPage();
    await peerPage.addInitScript(fakeCameraScript());
    await peerPage.goto(pages.origin + "/peer.html");
    const peer = await peerLoops(
      peerPage,
      vehicles.slice(1).map((v) => vehicleCode(CLIENTS.lemaire, v)),
    );
    await peerContext.close();
    if (foreign.length || peerForeign.length)
      throw new Error(`requests to other hosts: ${[...foreign, ...peerForeign].join(", ")}`);
    if (errors.length) throw errors[0];

    // Where the time goes, scan by scan.
    const latency = scans.map((s) => s.latency);
    const waitTick = scans.map((s) => (s.decodeStart ?? Number.NaN) - s.shownAt);
    const decode = scans.map((s) => (s.decodedAt ?? Number.NaN) - (s.decodeStart ?? Number.NaN));
    const toRequest = scans.map(
      (s) => (s.requestStart ?? Number.NaN) - (s.decodedAt ?? Number.NaN),
    );
    const request = scans.map((s) => (s.requestEnd ?? Number.NaN) - (s.requestStart ?? Number.NaN));
    const toShown = scans.map((s) => s.visibleAt - (s.requestEnd ?? Number.NaN));
    const readAt = scans.map((s) => (s.decodedAt ?? Number.NaN) - s.shownAt);

    const floorMs = median(appFloor.times);
    const tripMs = median(trips.times);
    const budget = floorMs + FRAME_INTERVAL + tripMs;
    const appMs = median(latency);
    const appRead = median(readAt);
    const jsqrRead = median(peer.result.jsqr);

    console.log(
      `\n${scans.length} scans on the inventory scanner (camera stand-in at ${CAMERA_FPS} fps):`,
    );
    console.log(
      table([
        ["step", "median", "p90", "range"],
        [
          "code in view → RÉFÉRENCE TROUVÉE shown",
          ms(appMs),
          ms(percentile(latency, 90)),
          range(latency),
        ],
        [
          "  waiting for the reader's next tick (bitmap made)",
          ms(median(waitTick)),
          ms(percentile(waitTick, 90)),
          range(waitTick),
        ],
        ["  detect() that read it", ms(median(decode)), ms(percentile(decode, 90)), range(decode)],
        [
          "  read → request sent (parse, veil, effect)",
          ms(median(toRequest)),
          ms(percentile(toRequest, 90)),
          range(toRequest),
        ],
        [
          "  addCarToInventory request",
          ms(median(request)),
          ms(percentile(request, 90)),
          range(request),
        ],
        [
          "  reply → message shown",
          ms(median(toShown)),
          ms(percentile(toShown, 90)),
          range(toShown),
        ],
        [
          "code in view → read by the app's reader",
          ms(appRead),
          ms(percentile(readAt, 90)),
          range(readAt),
        ],
      ]),
    );
    console.log(
      `reader ticks that missed the new code before reading it: ${scans.map((s) => s.detectsBefore).join(" ")}`,
    );
    console.log(`stale re-reads after the circle button: ${staleReads}`);
    const hold = 1500;
    const afterHold = continuous ? continuous.gaps.map((g) => g - hold) : [];
    if (continuous) {
      console.log(
        `\nContinuous scanning, ${SCANS} vehicles one after another, nothing pressed ` +
          `(${continuous.sent} requests sent):`,
      );
      console.log(
        table([
          ["step", "median", "p90", "range"],
          [
            "success shown → next vehicle's request",
            ms(median(continuous.gaps)),
            ms(percentile(continuous.gaps, 90)),
            range(continuous.gaps),
          ],
          [
            `  beyond the ${hold} ms hold of the success`,
            ms(median(afterHold)),
            ms(percentile(afterHold, 90)),
            range(afterHold),
          ],
        ]),
      );
    } else console.log("\nContinuous scanning: this build has no switch for it.");
    console.log("\nBeside it:");
    console.log(
      table([
        ["measure", "median", "range"],
        ["floor: the app's reader alone on the image", ms(floorMs), range(appFloor.times)],
        floorRow("  same, polyfill: all 13 formats in one pass", allFloor),
        floorRow("  same, polyfill: on a bitmap made first (expo-camera's way)", bitmapFloor),
        ["addCarToInventory round trip (fetch from the page)", ms(tripMs), range(trips.times)],
        ["camera frame interval", ms(FRAME_INTERVAL), ""],
        ["budget: floor + frame + round trip", ms(budget), ""],
        ["peer jsQR, frame loop: code in view → read", ms(jsqrRead), range(peer.result.jsqr)],
        ["  jsQR alone on the image", ms(median(peer.floors.jsqr)), range(peer.floors.jsqr)],
        [
          "detector polyfill in the same frame loop: in view → read",
          ms(median(peer.result.zxing)),
          range(peer.result.zxing),
        ],
        [
          "  polyfill alone on the image (bare page)",
          ms(median(peer.floors.zxing)),
          range(peer.floors.zxing),
        ],
        [
          "polyfill in the frame loop, given the video element itself",
          ms(median(peer.result.zxingVideo)),
          range(peer.result.zxingVideo),
        ],
      ]),
    );
    if (trace) printTraceBreakdown(trace, anchorAt, scans);

    const misses = appFloor.misses + (allFloor?.misses ?? 0) + (bitmapFloor?.misses ?? 0);
    if (misses) console.log(`floor misses: ${misses}`);

    const figures: Figure[] = [
      {
        figure: "scan latency (code in view → RÉFÉRENCE TROUVÉE)",
        value: `${ms(appMs)} (budget ${ms(budget)} = floor ${ms(floorMs)} + frame ${ms(FRAME_INTERVAL)} + round trip ${ms(tripMs)})`,
        goal: "≤ floor + 1 frame + round trip",
        met: appMs <= budget,
      },
      ...(continuous
        ? [
            {
              figure: "continuous scan: success → next vehicle's request",
              value: `${ms(median(continuous.gaps))} (hold ${hold} ms + ${ms(median(afterHold))}), ${continuous.sent} requests for ${SCANS} vehicles`,
              goal: "hold + ≤ scan budget, one request a vehicle",
              met: median(afterHold) <= budget && continuous.sent === SCANS,
            },
          ]
        : []),
      {
        figure: "scan: code in view → read, ours vs jsQR",
        value: `ours ${ms(appRead)} in the app, jsQR ${ms(jsqrRead)} (frame loop)`,
        goal: "ahead of the peer",
        met: appRead < jsqrRead,
      },
    ];
    saveResult({
      bench: "scan-latency",
      machine: machine(browser.version()),
      figures,
      details: {
        scans,
        staleReads,
        continuous,
        floor: {
          appPasses: appFloor.times,
          allAtOnce: allFloor?.times,
          bitmap: bitmapFloor?.times,
        },
        roundTrips: trips.times,
        peer,
        frameInterval: FRAME_INTERVAL,
        breakdown: {
          waitTick: median(waitTick),
          decode: median(decode),
          toRequest: median(toRequest),
          request: median(request),
          toShown: median(toShown),
        },
      },
    });
  } finally {
    await browser.close();
    await pages.close();
    await backoffice.close();
  }
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exit(1);
});
