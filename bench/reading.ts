// Reading: a generated set of vehicle labels (QR codes and Code 128 of the seeded vehicles' code
// texts) at several sizes, rotations, blurs, noise levels and contrasts, each drawn in a page
// canvas and read by our decoder (barcode-detector over zxing-wasm, with the app's formats), by
// jsQR (QR codes only) and by @zxing/library.
import bwipjs from "bwip-js";

import { vehicleCode } from "../backoffice/fixtures";
import { startBackoffice } from "../backoffice/testing";
import { guardOrigins, launch } from "./lib/chromium";
import { qrMatrix } from "./lib/fakeCamera";
import { appDetectorScript } from "./lib/formats";
import { machine, saveResult, table, type Figure } from "./lib/report";
import { servePages } from "./lib/server";

const TEXTS = Number(process.env.BENCH_LABELS ?? 20);
const GOAL_RATE = 0.95;

// The app's formats in @zxing/library's names.
const ZXING_JS_FORMATS = [
  "AZTEC",
  "CODABAR",
  "CODE_39",
  "CODE_93",
  "CODE_128",
  "DATA_MATRIX",
  "EAN_8",
  "EAN_13",
  "ITF",
  "PDF_417",
  "QR_CODE",
  "UPC_A",
  "UPC_E",
];

type Symbol = { kind: "qr"; size: number; bits: string } | { kind: "code128"; bits: string };

type Kind = "qr" | "code128";

interface Variant {
  family: string;
  name: string;
  /** The symbologies it is drawn for. */
  kinds: Kind[];
  /** Beyond what a handheld camera gives in use: printed, kept out of the goal's figure. */
  stress: boolean;
  /** Pixels per module. */
  module: number;
  rotate: number;
  blur: number;
  /** Standard deviation of the added noise, in grey levels. */
  noise: number;
  dark: number;
  light: number;
}

const look = { rotate: 0, blur: 0, noise: 0, dark: 30, light: 240, stress: false };
// The usual module sizes: a Code 128 of a vehicle code is some 120 modules long, so at 3 px a
// module it fills half the frame's width and still fits when turned a quarter.
const QR = { ...look, kinds: ["qr"] as Kind[], module: 4 };
const BARS = { ...look, kinds: ["code128"] as Kind[], module: 3 };
const each = (extra: Partial<Variant> & { family: string; name: string }): Variant[] => [
  { ...QR, ...extra },
  { ...BARS, ...extra },
];

const VARIANTS: Variant[] = [
  ...[2, 3, 6].map((module) => ({ ...QR, family: "size", name: `${module} px/module`, module })),
  ...[2, 3, 4].map((module) => ({ ...BARS, family: "size", name: `${module} px/module`, module })),
  // A two-dimensional code reads at any angle; a linear one along its bars, which the user holds
  // roughly level or upright.
  ...[0, 10, 30, 45, 90, 180].map((rotate) => ({
    ...QR,
    family: "rotation",
    name: `${rotate}°`,
    rotate,
  })),
  ...[0, 5, 10, 90, 180, 270].map((rotate) => ({
    ...BARS,
    family: "rotation",
    name: `${rotate}°`,
    rotate,
  })),
  ...[0.8, 1.5].flatMap((blur) => each({ family: "blur", name: `blur ${blur} px`, blur })),
  ...[10, 20].flatMap((noise) => each({ family: "noise", name: `noise σ ${noise}`, noise })),
  ...[
    [90, 150],
    [110, 150],
  ].flatMap(([dark, light]) =>
    each({ family: "contrast", name: `grey ${dark} on ${light}`, dark, light }),
  ),
  // Stress: measured and printed, outside the goal.
  ...each({ family: "stress", name: "noise σ 40", noise: 40, stress: true }),
  ...each({ family: "stress", name: "blur 2.5 px", blur: 2.5, stress: true }),
  ...[30, 45].map((rotate) => ({
    ...BARS,
    family: "stress",
    name: `${rotate}°`,
    rotate,
    stress: true,
  })),
];

function code128(text: string): Symbol {
  const [{ sbs }] = bwipjs.raw("code128", text, "") as { sbs: number[] }[];
  let bits = "";
  sbs.forEach((width, i) => (bits += (i % 2 === 0 ? "1" : "0").repeat(width)));
  return { kind: "code128", bits };
}

const READING_PAGE = `<!doctype html><html><head><meta charset="utf-8">
<script src="/vendor/jsQR.js"></script><script src="/vendor/zxing-library.js"></script>
<script src="/vendor/barcode-detector.js"></script></head><body><script>
BarcodeDetectionAPI.setZXingModuleOverrides({ locateFile: (p, prefix) => p.endsWith(".wasm") ? "/vendor/zxing_reader.wasm" : prefix + p });
${appDetectorScript("ours")}
const zxingJs = new ZXing.MultiFormatReader();
zxingJs.setHints(new Map([
  [ZXing.DecodeHintType.POSSIBLE_FORMATS, ${JSON.stringify(ZXING_JS_FORMATS)}.map((f) => ZXing.BarcodeFormat[f])],
  [ZXing.DecodeHintType.TRY_HARDER, true],
]));
// A seeded generator, so that every run draws the same noise.
const random = (seed) => () => { seed |= 0; seed = (seed + 0x6d2b79f5) | 0; let t = Math.imul(seed ^ (seed >>> 15), 1 | seed); t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t; return ((t ^ (t >>> 14)) >>> 0) / 4294967296; };
const grey = (v) => "rgb(" + v + "," + v + "," + v + ")";
function draw(symbol, v, seed) {
  // The symbol at its module size, with its quiet zone, on a label of the light grey.
  const label = document.createElement("canvas");
  let cols, rows, quiet;
  if (symbol.kind === "qr") { cols = rows = symbol.size; quiet = 4; }
  else { cols = symbol.bits.length; rows = Math.max(15, Math.round(cols * 0.2)); quiet = 10; }
  label.width = (cols + 2 * quiet) * v.module;
  label.height = (rows + 2 * (symbol.kind === "qr" ? quiet : 2)) * v.module;
  const l = label.getContext("2d");
  l.fillStyle = grey(v.light); l.fillRect(0, 0, label.width, label.height);
  l.fillStyle = grey(v.dark);
  const top = (symbol.kind === "qr" ? quiet : 2) * v.module;
  for (let r = 0; r < rows; r++) for (let c = 0; c < cols; c++) {
    const on = symbol.kind === "qr" ? symbol.bits[r * cols + c] === "1" : symbol.bits[c] === "1";
    if (on) l.fillRect((c + quiet) * v.module, top + r * v.module, v.module, v.module);
  }
  // The label on a darker surface, turned, then blurred and noised as a camera would.
  const scene = document.createElement("canvas");
  scene.width = 640; scene.height = 480;
  const s = scene.getContext("2d");
  s.fillStyle = grey(Math.round(v.light * 0.75)); s.fillRect(0, 0, 640, 480);
  s.save(); s.translate(320, 240); s.rotate((v.rotate * Math.PI) / 180);
  s.imageSmoothingEnabled = true;
  s.drawImage(label, -label.width / 2, -label.height / 2);
  s.restore();
  const out = document.createElement("canvas");
  out.width = 640; out.height = 480;
  const o = out.getContext("2d", { willReadFrequently: true });
  if (v.blur) o.filter = "blur(" + v.blur + "px)";
  o.drawImage(scene, 0, 0);
  o.filter = "none";
  if (v.noise) {
    const image = o.getImageData(0, 0, 640, 480);
    const next = random(seed);
    for (let i = 0; i < image.data.length; i += 4) {
      const n = Math.sqrt(-2 * Math.log(next() || 1e-9)) * Math.cos(2 * Math.PI * next()) * v.noise;
      for (let k = 0; k < 3; k++) image.data[i + k] = Math.max(0, Math.min(255, image.data[i + k] + n));
    }
    o.putImageData(image, 0, 0);
  }
  return out;
}
const readers = {
  ours: async (canvas) => (await ours.detect(canvas)).map((b) => b.rawValue),
  jsqr: async (canvas, symbol) => {
    if (symbol.kind !== "qr") return null;
    const image = canvas.getContext("2d").getImageData(0, 0, canvas.width, canvas.height);
    const found = jsQR(image.data, image.width, image.height);
    return found ? [found.data] : [];
  },
  zxingjs: async (canvas) => {
    const source = new ZXing.HTMLCanvasElementLuminanceSource(canvas);
    try { return [zxingJs.decode(new ZXing.BinaryBitmap(new ZXing.HybridBinarizer(source))).getText()]; }
    catch (failure) { if (failure instanceof ZXing.NotFoundException || failure instanceof ZXing.ChecksumException || failure instanceof ZXing.FormatException) return []; throw failure; }
    finally { zxingJs.reset(); }
  },
};
window.readAll = async (labels, variants) => {
  await ours.detect(document.createElement("canvas")).catch(() => []);
  const rows = [];
  let seed = 1;
  for (const { text, symbol } of labels) for (const v of variants) {
    if (!v.kinds.includes(symbol.kind)) continue;
    const canvas = draw(symbol, v, seed++);
    for (const [reader, read] of Object.entries(readers)) {
      const start = performance.now();
      const values = await read(canvas, symbol);
      const time = performance.now() - start;
      if (values === null) continue;
      const correct = values.includes(text);
      rows.push({ reader, kind: symbol.kind, family: v.family, variant: v.name, stress: v.stress, correct, misread: !correct && values.length > 0, values: correct ? [] : values, time });
    }
  }
  return rows;
};
window.sample = (symbol, v) => draw(symbol, v, 7).toDataURL();
</script></body></html>`;

interface Row {
  reader: string;
  stress: boolean;
  kind: string;
  family: string;
  variant: string;
  correct: boolean;
  misread: boolean;
  values: string[];
  time: number;
}

const READERS: Record<string, string> = {
  ours: "ours (barcode-detector / zxing-wasm)",
  jsqr: "jsQR (QR only)",
  zxingjs: "@zxing/library",
};

async function main() {
  // The seeded vehicles' label texts, spread over every point of sale.
  const backoffice = await startBackoffice();
  const vehicles = backoffice.db
    .prepare(
      `SELECT v.id, p.client_id FROM vehicle v JOIN point_of_sale p ON p.id = v.pve_id ORDER BY v.id`,
    )
    .all() as { id: number; client_id: number }[];
  await backoffice.close();
  const step = Math.max(1, Math.floor(vehicles.length / TEXTS));
  const texts = vehicles
    .filter((_, i) => i % step === 0)
    .slice(0, TEXTS)
    .map((v) => vehicleCode(v.client_id, v.id));
  const labels = texts.flatMap((text) => [
    { text, symbol: { kind: "qr", ...qrMatrix(text) } as Symbol },
    { text, symbol: code128(text) },
  ]);

  const pages = await servePages({ "/reading.html": READING_PAGE });
  const browser = await launch();
  try {
    const context = await browser.newContext({ viewport: { width: 800, height: 600 } });
    const foreign = guardOrigins(context, [pages.origin]);
    const page = await context.newPage();
    await page.goto(pages.origin + "/reading.html");
    const rows = (await page.evaluate(
      ([labels, variants]) =>
        (window as unknown as { readAll: (l: unknown, v: unknown) => Promise<unknown> }).readAll(
          labels,
          variants,
        ),
      [labels, VARIANTS] as [typeof labels, Variant[]],
    )) as Row[];
    if (process.env.BENCH_SAMPLES) {
      // Pictures of a few variants, to look at what the decoders are given.
      const { writeFileSync, mkdirSync } = await import("node:fs");
      mkdirSync(process.env.BENCH_SAMPLES, { recursive: true });
      for (const v of VARIANTS) {
        for (const label of labels.slice(0, 2)) {
          const url = (await page.evaluate(
            ([s, v]) =>
              (window as unknown as { sample: (s: unknown, v: unknown) => string }).sample(s, v),
            [label.symbol, v] as [Symbol, Variant],
          )) as string;
          writeFileSync(
            `${process.env.BENCH_SAMPLES}/${label.symbol.kind}-${v.family}-${v.name.replace(/[^a-z0-9]+/gi, "_")}.png`,
            Buffer.from(url.split(",")[1], "base64"),
          );
        }
      }
    }
    await context.close();
    if (foreign.length) throw new Error(`requests to other hosts: ${foreign.join(", ")}`);

    const stats = (list: Row[]) => ({
      n: list.length,
      read: list.filter((r) => r.correct).length,
      rate: list.filter((r) => r.correct).length / Math.max(1, list.length),
      misreads: list.filter((r) => r.misread).length,
      time: list.reduce((sum, r) => sum + r.time, 0) / Math.max(1, list.length),
    });
    const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
    const readers = Object.keys(READERS);
    const main = rows.filter((r) => !r.stress);
    const stress = rows.filter((r) => r.stress);
    const cell = (list: Row[]) => {
      if (list.length === 0) return "n/a";
      const s = stats(list);
      return `${pct(s.rate)}${s.misreads ? ` (${s.misreads} misread)` : ""}`;
    };
    const perVariant = (kind: Kind) =>
      VARIANTS.filter((v) => v.kinds.includes(kind)).map((v) => [
        `${v.family}: ${v.name}`,
        ...readers.map((r) =>
          cell(
            rows.filter(
              (x) =>
                x.reader === r && x.kind === kind && x.family === v.family && x.variant === v.name,
            ),
          ),
        ),
      ]);

    console.log(`\nLabels of ${texts.length} vehicle texts, each as a QR code and a Code 128:`);
    for (const kind of ["qr", "code128"] as Kind[]) {
      console.log(
        `\n${kind === "qr" ? "QR code" : "Code 128"} (${texts.length} labels a variant):`,
      );
      console.log(
        table([
          ["variant", ...readers.map((r) => READERS[r])],
          ...perVariant(kind),
          [
            "all but stress",
            ...readers.map((r) => cell(main.filter((x) => x.reader === r && x.kind === kind))),
          ],
        ]),
      );
    }
    console.log("\nOverall:");
    console.log(
      table([
        ["reader", "read (main set)", "read rate", "misreads", "stress set", "mean time per image"],
        ...readers.map((r) => {
          const s = stats(main.filter((x) => x.reader === r));
          const t = stats(stress.filter((x) => x.reader === r));
          const all = stats(rows.filter((x) => x.reader === r));
          return [
            READERS[r],
            `${s.read}/${s.n}`,
            pct(s.rate),
            String(s.misreads),
            t.n ? `${pct(t.rate)}, ${t.misreads} misread` : "n/a",
            `${all.time.toFixed(1)} ms`,
          ];
        }),
      ]),
    );
    const misread = rows.filter((r) => r.misread);
    if (misread.length)
      console.log(
        "misreads:",
        misread.map((r) => `${r.reader} ${r.kind} ${r.variant}: ${r.values.join("|")}`).join("; "),
      );

    const ours = stats(main.filter((r) => r.reader === "ours"));
    const oursQr = stats(main.filter((r) => r.reader === "ours" && r.kind === "qr"));
    const jsqr = stats(main.filter((r) => r.reader === "jsqr"));
    const zx = stats(main.filter((r) => r.reader === "zxingjs"));
    const oursStress = stats(stress.filter((r) => r.reader === "ours"));
    const figures: Figure[] = [
      {
        figure: "reading: our decoder, QR + Code 128",
        value: `${pct(ours.rate)}, ${ours.misreads} misread (${ours.read}/${ours.n}; @zxing/library ${pct(zx.rate)}, ${zx.misreads} misread)`,
        goal: "≥ 95 %, no misread",
        met: ours.rate >= GOAL_RATE && ours.misreads === 0,
      },
      {
        figure: "reading: QR codes, ours vs jsQR",
        value: `ours ${pct(oursQr.rate)}, jsQR ${pct(jsqr.rate)} (${jsqr.misreads} misread)`,
        goal: "(peer, QR only)",
        met: null,
      },
      {
        figure: "reading: stress set (outside the goal)",
        value: `ours ${pct(oursStress.rate)}, ${oursStress.misreads} misread`,
        goal: "(informative)",
        met: null,
      },
    ];
    saveResult({
      bench: "reading",
      machine: machine(browser.version()),
      figures,
      details: { texts, variants: VARIANTS, rows: rows.filter((r) => !r.correct) },
    });
  } finally {
    await browser.close();
    await pages.close();
  }
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exit(1);
});
