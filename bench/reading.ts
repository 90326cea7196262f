// Reading: car-park frames made from the demo's own label sheets (the back office's /labels page,
// each label's picture taken in Chromium), degraded as a phone camera in a car park degrades them,
// and read side by side, each frame through a captured video as the app reads its camera: the
// app's reader, the reader before it (the detector polyfill, QR codes then every other type),
// zxing-wasm at its defaults, jsQR and @zxing/library.
//
// BENCH_READING_SEED (2): the set's seed. Options were chosen on seed 1 (BENCH_READING_TUNE=1
// reads that set with the candidate plans below); the figures are reported on another seed.
// BENCH_READING_WORKERS (3): pages reading at once. BENCH_LABELS (24): vehicles.
// BENCH_SAMPLES=DIR: a picture of the first frame of each condition and level.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";

import bwipjs from "bwip-js";
import QRCode from "qrcode";

import { vehicleCode } from "../backoffice/fixtures";
import { labelsPage } from "../backoffice/labels";
import { startBackoffice } from "../backoffice/testing";
import type { ReaderOptions } from "zxing-wasm/reader";

import { MAIN_OPTIONS, OTHER_FORMATS, type ReadingPlan } from "../src/platform/zxingReader";
import { pageScript } from "./lib/appReader";
import { guardOrigins, launch } from "./lib/chromium";
import { machine, saveResult, table, type Figure } from "./lib/report";
import { servePages } from "./lib/server";
import { median, percentile } from "./lib/stats";
import type { ReadingApi, Reading } from "./readingPage";
import { random, type Degradation, type LabelPicture, type SceneSpec } from "./readingScenes";

const SEED = Number(process.env.BENCH_READING_SEED ?? 2);
const TUNE = process.env.BENCH_READING_TUNE === "1";
const WORKERS = Number(process.env.BENCH_READING_WORKERS ?? 3);
const TEXTS = Number(process.env.BENCH_LABELS ?? 24);
const NO_CODE_FRAMES = 60;
const GOAL_RATE = 0.73;
const FRAME_BUDGET = 1000 / 30;
// The label's pictures: CSS pixels of the sheet to pixels; the codes' printed side before their
// quiet zone was widened, CSS pixels, which distances are given in.
const DPR = 2;
const OLD_SIDE = 140;

interface Condition {
  condition: string;
  level: string;
  degrade: Degradation;
  /** Each frame its own draw of the degradation, from the frame's seed, instead of `degrade`. */
  draw?: (next: () => number) => Degradation;
}

// What a car park does to a label, each over the range where readers start to fail.
const HARDSHIPS: [keyof Degradation, number, number][] = [
  ["yaw", 20, 60],
  ["pitch", 15, 45],
  ["motion", 4, 20],
  ["defocus", 0.8, 3],
  ["noise", 8, 35],
  ["exposure", 0.03, 0.4],
  ["glare", 0.04, 0.16],
  ["fade", 0.3, 0.8],
  ["jpeg", 0.2, 0.6],
  ["sticker", 0.02, 0.08],
  ["wiper", 0.02, 0.06],
  ["curve", 15, 50],
  ["codeWidth", 60, 150],
];

/** `count` hardships at once, each drawn in its range: the mixes no list of frames would hold. */
const drawnMix =
  (count: number) =>
  (next: () => number): Degradation => {
    const left = [...HARDSHIPS];
    const mix: Degradation = {};
    for (let i = 0; i < count; i++) {
      const [key, low, high] = left.splice(Math.floor(next() * left.length), 1)[0];
      mix[key] = low + next() * (high - low);
    }
    return mix;
  };

const levels = (condition: string, list: [string, Degradation][]): Condition[] =>
  list.map(([level, degrade]) => ({ condition, level, degrade }));

/** The car park, condition by condition; a mix is several at once. */
const CONDITIONS: Condition[] = [
  ...levels("clean", [["label at arm's length", {}]]),
  ...levels("distance (code width)", [
    ["140 px", { codeWidth: 140 }],
    ["90 px", { codeWidth: 90 }],
    ["60 px", { codeWidth: 60 }],
    ["40 px", { codeWidth: 40 }],
  ]),
  ...levels("perspective tilt", [
    ["30°", { yaw: 30 }],
    ["45°", { yaw: 45 }],
    ["60°", { yaw: 60 }],
    ["70°", { yaw: 70 }],
    ["45° both ways", { yaw: 35, pitch: 35 }],
  ]),
  ...levels("walking blur", [
    ["5 px", { motion: 5 }],
    ["10 px", { motion: 10 }],
    ["15 px", { motion: 15 }],
    ["20 px", { motion: 20 }],
  ]),
  ...levels("defocus", [
    ["σ 1.5 px", { defocus: 1.5 }],
    ["σ 2.5 px", { defocus: 2.5 }],
    ["σ 3.5 px", { defocus: 3.5 }],
    ["σ 4.5 px", { defocus: 4.5 }],
  ]),
  ...levels("sensor noise", [
    ["σ 15", { noise: 15 }],
    ["σ 30", { noise: 30 }],
    ["σ 45", { noise: 45 }],
  ]),
  ...levels("low light", [
    ["exposure ×0.15", { exposure: 0.15 }],
    ["×0.05", { exposure: 0.05 }],
    ["×0.015", { exposure: 0.015 }],
  ]),
  ...levels("glare", [
    ["5 % of the code", { glare: 0.05 }],
    ["10 %", { glare: 0.1 }],
    ["20 %", { glare: 0.2 }],
  ]),
  ...levels("faded print, dirty windscreen", [
    ["contrast 60 %", { fade: 0.6 }],
    ["40 %", { fade: 0.4 }],
    ["25 %", { fade: 0.25 }],
  ]),
  ...levels("JPEG", [
    ["quality 50", { jpeg: 0.5 }],
    ["30", { jpeg: 0.3 }],
    ["15", { jpeg: 0.15 }],
  ]),
  ...levels("wiper across the code", [
    ["3 % of the code", { wiper: 0.03 }],
    ["6 %", { wiper: 0.06 }],
    ["10 %", { wiper: 0.1 }],
  ]),
  ...levels("sticker over the code", [
    ["2 % of the code", { sticker: 0.02 }],
    ["5 %", { sticker: 0.05 }],
    ["10 %", { sticker: 0.1 }],
  ]),
  ...levels("curved bodywork", [
    ["30° of arc", { curve: 30 }],
    ["45°", { curve: 45 }],
    ["60°", { curve: 60 }],
  ]),
  ...levels("mixes", [
    ["tilt 40°, blur 6 px, noise σ 15", { yaw: 40, motion: 6, noise: 15 }],
    ["80 px, exposure ×0.05, JPEG 40", { codeWidth: 80, exposure: 0.05, jpeg: 0.4 }],
    ["windscreen 40 %, glare 5 %, tilt 30°", { fade: 0.4, glare: 0.05, yaw: 30 }],
    ["curve 45°, defocus 1.5, noise σ 15", { curve: 45, defocus: 1.5, noise: 15 }],
    ["sticker 5 %, blur 5 px, JPEG 50", { sticker: 0.05, motion: 5, jpeg: 0.5 }],
  ]),
  ...levels("harder single", [
    ["glare 15 %", { glare: 0.15 }],
    ["tilt 55° both ways", { yaw: 55, pitch: 30 }],
    ["sticker 8 %, glare 10 %", { sticker: 0.08, glare: 0.1 }],
    ["curve 50°, tilt 35°", { curve: 50, yaw: 35 }],
  ]),
  // Enough of them that the set is as hard as a real car park, where the reader before read 70 %.
  ...[2, 2, 2, 2, 3, 3, 3, 3, 3, 3, 3, 3, 4, 4, 4, 4, 4, 4, 4, 4].map((count, i) => ({
    condition: "drawn mixes",
    level: `${count} hardships, draw ${i + 1}`,
    degrade: {},
    draw: drawnMix(count),
  })),
];

/** Bar codes: the camera must read them too; printed apart, outside the QR figure. */
const BAR_CONDITIONS: Condition[] = [
  ...levels("Code 128", [
    ["clean", { codeWidth: 420 }],
    ["tilt 25°", { codeWidth: 420, yaw: 25 }],
    ["blur 4 px", { codeWidth: 420, motion: 4 }],
    ["noise σ 15", { codeWidth: 420, noise: 15 }],
    ["300 px wide", { codeWidth: 300 }],
    ["upright (90°)", { codeWidth: 420, turn: 90 }],
    ["upside down", { codeWidth: 420, turn: 180 }],
  ]),
];

const QR_MAIN = {
  ...MAIN_OPTIONS,
  formats: ["QRCode"],
  tryRotate: false,
} as ReaderOptions;
const LINEAR: ReaderOptions["formats"] = OTHER_FORMATS.filter(
  (f) => !["Aztec", "DataMatrix", "PDF417"].includes(f),
);
const one = (zoom: 1 | 2, options: ReaderOptions): ReadingPlan => ({
  main: { zoom, options },
  rounds: [],
});
/** Candidate plans read in the tuning run (seed 1), each a single pass. */
const CANDIDATES: Record<string, ReadingPlan> = {
  "qr-defaults": one(1, { formats: ["QRCode"] }),
  "qr-main": one(1, QR_MAIN),
  "qr-main-easy": one(1, { ...QR_MAIN, tryHarder: false }),
  "qr-main-ds3": one(1, { ...QR_MAIN, downscaleFactor: 3, downscaleThreshold: 500 }),
  "qr-main-nods": one(1, { ...QR_MAIN, tryDownscale: false }),
  "qr-denoise": one(1, { ...QR_MAIN, tryDenoise: true }),
  "qr-histogram": one(1, { ...QR_MAIN, binarizer: "GlobalHistogram" }),
  "qr-fixed": one(1, { ...QR_MAIN, binarizer: "FixedThreshold" }),
  "qr-zoom2": one(2, QR_MAIN),
  "qr+others": one(1, { ...QR_MAIN, formats: ["QRCode", ...OTHER_FORMATS] }),
  "qr+others-rot": one(1, { ...QR_MAIN, formats: ["QRCode", ...OTHER_FORMATS], tryRotate: true }),
  "qr+linear": one(1, { ...QR_MAIN, formats: ["QRCode", ...LINEAR!] }),
  "qr+linear-rot": one(1, { ...QR_MAIN, formats: ["QRCode", ...LINEAR!], tryRotate: true }),
  "others-defaults": one(1, { formats: OTHER_FORMATS, maxNumberOfSymbols: 1 }),
  "others-rot": one(1, { ...QR_MAIN, formats: OTHER_FORMATS, tryRotate: true }),
  "matrix-others": one(1, { ...QR_MAIN, formats: ["Aztec", "DataMatrix", "PDF417"] }),
};
/** The app's plan before its reader moved to a worker: the QR family in the main pass, zxing alone. */
const PLAN_BEFORE: ReadingPlan = {
  main: {
    zoom: 1,
    options: { ...MAIN_OPTIONS, formats: ["QRCode", ...LINEAR!] },
  },
  rounds: [
    [
      {
        zoom: 1,
        options: { ...QR_MAIN, tryRotate: false, formats: ["Aztec", "DataMatrix", "PDF417"] },
      },
    ],
    [{ zoom: 2, options: { ...QR_MAIN, formats: ["QRCode"] } }],
    [{ zoom: 1, options: { ...QR_MAIN, formats: ["QRCode"], binarizer: "FixedThreshold" } }],
  ],
};
/** Plans read beside the app's in a normal run. */
const COMPARED: Record<string, ReadingPlan> = { "plan-before": PLAN_BEFORE };

/** Candidates that are a second way for QR codes, tried together in the tuning report. */
const FALLBACKS = [
  "qr-defaults",
  "qr-main-ds3",
  "qr-denoise",
  "qr-histogram",
  "qr-fixed",
  "qr-zoom2",
];

const READERS: Record<string, string> = {
  app: "the app's reader",
  "plan-before": "the app's plan before (zxing alone)",
  before: "the reader before (polyfill, QR then 12 types)",
  defaults: "zxing-wasm, defaults",
  jsqr: "jsQR",
  zxingjs: "@zxing/library",
};

interface Frame {
  index: number;
  spec: SceneSpec;
  print: "new" | "old" | "bars";
  condition: string;
  level: string;
  text: string | null;
}

/** Pictures of the chosen labels as the sheet prints them, and as it printed them before. */
async function labelPictures(): Promise<{
  texts: string[];
  prints: Record<"new" | "old" | "bars", LabelPicture[]>;
}> {
  const backoffice = await startBackoffice();
  const vehicles = backoffice.db
    .prepare(
      `SELECT v.id, v.pve_id, p.client_id FROM vehicle v JOIN point_of_sale p ON p.id = v.pve_id ORDER BY v.id`,
    )
    .all() as { id: number; pve_id: number; client_id: number }[];
  const step = Math.max(1, Math.floor(vehicles.length / TEXTS));
  const chosen = vehicles.filter((_, i) => i % step === 0).slice(0, TEXTS);
  const texts = chosen.map((v) => vehicleCode(v.client_id, v.id));
  const sheets: string[] = [];
  for (const pve of [...new Set(chosen.map((v) => v.pve_id))])
    sheets.push((await labelsPage(backoffice.db, pve))!);
  await backoffice.close();

  // The same sheets with each code as it was printed before its quiet zone was widened, at the
  // size it was printed at.
  const old = await Promise.all(
    sheets.map(async (sheet) => {
      const svgs = new Map<string, string>();
      for (const [, code] of sheet.matchAll(/data-code="([^"]+)"/g))
        svgs.set(
          code,
          await QRCode.toString(code, { type: "svg", margin: 1, errorCorrectionLevel: "M" }),
        );
      return sheet
        .replace(
          "</head>",
          `<style>.label svg { width: ${OLD_SIDE}px; height: ${OLD_SIDE}px; }</style></head>`,
        )
        .replace(
          /(<div class="label" data-code="([^"]+)">\s*)<svg[\s\S]*?<\/svg>/g,
          (_, head: string, code: string) => head + svgs.get(code),
        );
    }),
  );

  const browser = await launch();
  const prints: Record<"new" | "old" | "bars", LabelPicture[]> = { new: [], old: [], bars: [] };
  try {
    // Printed at about 200 dpi.
    const context = await browser.newContext({
      viewport: { width: 900, height: 900 },
      deviceScaleFactor: 2,
    });
    const page = await context.newPage();
    await page.route("**/*", (route) => route.abort());
    for (const [print, list] of [
      ["new", sheets],
      ["old", old],
    ] as const) {
      const wanted = new Set(texts);
      for (const sheet of list) {
        await page.setContent(sheet);
        for (const text of texts) {
          if (!wanted.has(text)) continue;
          const label = page.locator(`.label[data-code="${text}"]`);
          if ((await label.count()) === 0) continue;
          wanted.delete(text);
          const box = (await label.boundingBox())!;
          const svg = (await label.locator("svg").boundingBox())!;
          const viewBox = Number(
            /viewBox="0 0 (\d+)/.exec(await label.locator("svg").evaluate((e) => e.outerHTML))![1],
          );
          // The symbol inside the printed square: the quiet zone is what the viewBox adds to it.
          const size = QRCode.create(text, { errorCorrectionLevel: "M" }).modules.size;
          const module = (svg.width * DPR) / viewBox;
          const quiet = ((viewBox - size) / 2) * module;
          const png = await label.screenshot();
          prints[print].push({
            text,
            url: `data:image/png;base64,${png.toString("base64")}`,
            reference: OLD_SIDE * DPR,
            code: {
              x: (svg.x - box.x) * DPR + quiet,
              y: (svg.y - box.y) * DPR + quiet,
              side: size * module,
            },
          });
        }
      }
      if (wanted.size) throw new Error(`labels not on the sheets: ${[...wanted].join(", ")}`);
    }
    await context.close();
  } finally {
    await browser.close();
  }
  // The same texts as Code 128 labels: 3 px a module, a quiet zone of 10 modules, the text below.
  for (const text of texts) {
    const [{ sbs }] = bwipjs.raw("code128", text, "") as { sbs: number[] }[];
    const module = 3;
    let x = 10 * module;
    let bars = "";
    sbs.forEach((width, i) => {
      if (i % 2 === 0) bars += `<rect x="${x}" y="12" width="${width * module}" height="90"/>`;
      x += width * module;
    });
    const width = x + 10 * module;
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="140"><rect width="100%" height="100%" fill="#fff"/>${bars}<text x="${width / 2}" y="128" font-family="monospace" font-size="22" text-anchor="middle">${text}</text></svg>`;
    prints.bars.push({
      text,
      url: `data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}`,
      reference: width,
      code: { x: 10 * module, y: 12, side: width - 20 * module },
    });
  }
  // Same order in every print.
  for (const print of ["new", "old"] as const)
    prints[print].sort((a, b) => texts.indexOf(a.text) - texts.indexOf(b.text));
  return { texts, prints };
}

function frames(texts: string[]): Frame[] {
  const list: Frame[] = [];
  let index = 0;
  const add = (spec: Omit<SceneSpec, "seed">, print: Frame["print"], c: Condition, n: number) =>
    list.push({
      index: index++,
      spec: { ...spec, seed: SEED * 1_000_003 + n * 7919 + (print === "bars" ? 3 : 0) },
      print,
      condition: c.condition,
      level: c.level,
      text: spec.label === null ? null : texts[spec.label],
    });
  let n = 0;
  for (const c of CONDITIONS) {
    for (let label = 0; label < texts.length; label++) {
      n++;
      const degrade = c.draw ? c.draw(random(SEED * 7_368_787 + n * 104_729)) : c.degrade;
      // The same scene for both prints: only the label's picture differs.
      add({ ...degrade, label }, "new", c, n);
      if (!TUNE) add({ ...degrade, label }, "old", c, n);
    }
  }
  const none = { condition: "no code", level: "car, sheet texts", degrade: {} };
  for (let i = 0; i < NO_CODE_FRAMES; i++) {
    n++;
    add(
      { label: null, ...(i % 3 === 1 ? { noise: 20 } : i % 3 === 2 ? { motion: 6 } : {}) },
      "new",
      none,
      n,
    );
  }
  for (const c of BAR_CONDITIONS)
    for (let label = 0; label < texts.length; label++) add({ ...c.degrade, label }, "bars", c, ++n);
  return list;
}

/** Which readers read which frames. */
function readersOf(print: Frame["print"]): string[] {
  if (TUNE) return Object.keys(CANDIDATES);
  if (print === "old") return ["app", "plan-before", "before"];
  if (print === "bars") return ["app", "plan-before", "before"];
  return Object.keys(READERS);
}

interface Row {
  reader: string;
  frame: Frame;
  correct: boolean;
  misread: string[];
  times: number[];
}

async function main() {
  console.log(
    `Reading: seed ${SEED}${TUNE ? " (tuning: candidate plans)" : ""}, ${WORKERS} pages at once`,
  );
  const { texts, prints } = await labelPictures();
  const list = frames(texts);
  const script = await pageScript("bench/readingPage.ts");
  const pages = await servePages({
    "/reading.html": `<!doctype html><html><head><meta charset="utf-8">
<script src="/vendor/jsQR.js"></script><script src="/vendor/zxing-library.js"></script>
<script src="/vendor/barcode-detector.js"></script></head><body>
<script>${script.replace(/<\/script/gi, "<\\/script")}</script></body></html>`,
  });
  const browser = await launch(["--autoplay-policy=no-user-gesture-required"]);
  const readings: Reading[] = [];
  const started = Date.now();
  try {
    const groups = (["new", "old", "bars"] as const).filter((p) => list.some((f) => f.print === p));
    // Each worker reads every k-th frame of each print, each print on its own readers.
    await Promise.all(
      Array.from({ length: WORKERS }, async (_, worker) => {
        const context = await browser.newContext({ viewport: { width: 800, height: 600 } });
        const foreign = guardOrigins(context, [pages.origin]);
        for (const print of groups) {
          const page = await context.newPage();
          await page.goto(pages.origin + "/reading.html");
          await page.evaluate(
            ([labels, readers, plans]) =>
              (window as unknown as { reading: ReadingApi }).reading.setup(labels, readers, plans),
            [prints[print], readersOf(print), TUNE ? CANDIDATES : COMPARED] as const,
          );
          const mine = list.filter((f) => f.print === print && f.index % WORKERS === worker);
          for (let i = 0; i < mine.length; i += 40) {
            const chunk = mine.slice(i, i + 40).map((f) => ({ index: f.index, spec: f.spec }));
            readings.push(
              ...(await page.evaluate(
                (scenes) => (window as unknown as { reading: ReadingApi }).reading.read(scenes),
                chunk,
              )),
            );
            if (worker === 0)
              process.stdout.write(
                `\r${print} print: ${Math.min(i + 40, mine.length)}/${mine.length} frames (worker 1)   `,
              );
          }
          if (worker === 0 && process.env.BENCH_SAMPLES) {
            mkdirSync(process.env.BENCH_SAMPLES, { recursive: true });
            const seen = new Set<string>();
            for (const f of list.filter((f) => f.print === print)) {
              const key = `${f.condition} ${f.level}`;
              if (seen.has(key)) continue;
              seen.add(key);
              const url = await page.evaluate(
                (spec) => (window as unknown as { reading: ReadingApi }).reading.sample(spec),
                f.spec,
              );
              writeFileSync(
                path.join(
                  process.env.BENCH_SAMPLES,
                  `${print}-${key.replace(/[^a-z0-9]+/gi, "_")}.png`,
                ),
                Buffer.from(url.split(",")[1], "base64"),
              );
            }
          }
          await page.close();
        }
        await context.close();
        if (foreign.length) throw new Error(`requests to other hosts: ${foreign.join(", ")}`);
      }),
    );
  } finally {
    await browser.close();
    await pages.close();
  }
  console.log(`\nread in ${((Date.now() - started) / 1000).toFixed(0)} s`);

  const byIndex = new Map(list.map((f) => [f.index, f]));
  const rows: Row[] = readings.map((r) => {
    const frame = byIndex.get(r.scene)!;
    const all = r.values.flat();
    return {
      reader: r.reader,
      frame,
      correct: frame.text !== null && all.includes(frame.text),
      misread: all.filter((v) => v !== frame.text),
      times: r.times,
    };
  });
  report(rows, texts);
}

const pct = (x: number) => `${(x * 100).toFixed(1)} %`;

function report(rows: Row[], texts: string[]) {
  const readers = TUNE ? Object.keys(CANDIDATES) : Object.keys(READERS);
  const of = (reader: string, print: Frame["print"], keep: (f: Frame) => boolean = () => true) =>
    rows.filter((r) => r.reader === reader && r.frame.print === print && keep(r.frame));
  const rate = (list: Row[]) => list.filter((r) => r.correct).length / Math.max(1, list.length);
  const coded = (f: Frame) => f.text !== null;
  const noCode = (f: Frame) => f.text === null;

  // Read rate by condition and level: the new print by every reader, and the print before by the
  // reader before and the app's.
  const cells: [string, (r: Frame) => boolean][] = [];
  for (const c of CONDITIONS)
    cells.push([
      `${c.condition}: ${c.level}`,
      (f) => f.condition === c.condition && f.level === c.level,
    ]);
  const columns: [string, string, Frame["print"]][] = TUNE
    ? readers.map((r) => [r, r, "new"])
    : [
        ["before, old print", "before", "old"],
        ["app, old print", "app", "old"],
        ...readers.map((r) => [`${r}, new print`, r, "new"] as [string, string, Frame["print"]]),
      ];
  console.log(
    `\nCar-park frames, ${texts.length} labels a level (1280 × 720, through a video), read rate:`,
  );
  console.log(
    table([
      ["condition: level", ...columns.map((c) => c[0])],
      ...cells.map(([label, keep]) => [
        label,
        ...columns.map(([, reader, print]) => {
          const list = of(reader, print, (f) => coded(f) && keep(f));
          const mis = list.reduce((n, r) => n + r.misread.length, 0);
          return list.length ? `${pct(rate(list))}${mis ? ` (${mis} misread)` : ""}` : "-";
        }),
      ]),
    ]),
  );

  // By condition, every level together.
  const conditions = [...new Set(CONDITIONS.map((c) => c.condition))];
  console.log("\nBy condition:");
  console.log(
    table([
      ["condition", ...columns.map((c) => c[0])],
      ...conditions.map((condition) => [
        condition,
        ...columns.map(([, reader, print]) =>
          pct(rate(of(reader, print, (f) => coded(f) && f.condition === condition))),
        ),
      ]),
    ]),
  );

  const summary = columns.map(([label, reader, print]) => {
    const all = of(reader, print);
    const withCode = all.filter((r) => coded(r.frame));
    const times = all.flatMap((r) => r.times);
    const missTimes = all.filter((r) => !r.correct).flatMap((r) => r.times);
    return {
      label,
      reader,
      print,
      read: withCode.filter((r) => r.correct).length,
      n: withCode.length,
      rate: rate(withCode),
      misreads: withCode.reduce((n, r) => n + r.misread.length, 0),
      empty: of(reader, "new", noCode).filter((r) => r.misread.length > 0).length,
      emptyN: of(reader, "new", noCode).length,
      median: median(times),
      p95: percentile(times, 95),
      missMedian: median(missTimes),
      frames: times.length,
    };
  });
  console.log("\nOverall:");
  console.log(
    table([
      [
        "reader",
        "coded frames read",
        "rate",
        "misreads",
        "reads without a code",
        "median / p95 ms a frame",
        "median on frames it misses",
      ],
      ...summary.map((s) => [
        s.label,
        `${s.read}/${s.n}`,
        pct(s.rate),
        String(s.misreads),
        s.print === "new" ? `${s.empty}/${s.emptyN}` : "-",
        `${s.median.toFixed(1)} / ${s.p95.toFixed(1)}`,
        s.missMedian.toFixed(1),
      ]),
    ]),
  );
  const misreads = rows.filter((r) => r.misread.length);
  if (misreads.length)
    console.log(
      "misreads:",
      misreads
        .slice(0, 20)
        .map(
          (r) =>
            `${r.reader} ${r.frame.print} ${r.frame.condition} ${r.frame.level}: ${r.misread.join("|")}`,
        )
        .join("; "),
    );

  if (TUNE) {
    // What each candidate reads that the app's main pass misses.
    const base = new Set(
      of("qr-main", "new", coded)
        .filter((r) => r.correct)
        .map((r) => r.frame.index),
    );
    console.log("\nRead beyond qr-main (frames):");
    console.log(
      table([
        ["candidate", "frames qr-main misses that it reads"],
        ...readers.map((r) => [
          r,
          String(of(r, "new", coded).filter((x) => x.correct && !base.has(x.frame.index)).length),
        ]),
      ]),
    );
    console.log("\nTwo ways tried in turn after qr-main (frames read beyond it):");
    console.log(
      table([
        ["then", ...FALLBACKS],
        ...FALLBACKS.map((a) => [
          a,
          ...FALLBACKS.map((b) => {
            const got = new Set(
              [a, b].flatMap((r) =>
                of(r, "new", coded)
                  .filter((x) => x.correct && !base.has(x.frame.index))
                  .map((x) => x.frame.index),
              ),
            );
            return String(got.size);
          }),
        ]),
      ]),
    );
    console.log("\nBar codes (Code 128), by candidate:");
    console.log(
      table([
        ["condition: level", ...readers],
        ...BAR_CONDITIONS.map((c) => [
          `${c.condition}: ${c.level}`,
          ...readers.map((r) =>
            pct(rate(of(r, "bars", (f) => f.condition === c.condition && f.level === c.level))),
          ),
        ]),
      ]),
    );
    return;
  }

  const bars = BAR_CONDITIONS.map((c) => [
    `${c.condition}: ${c.level}`,
    ...["before", "app"].map((reader) =>
      pct(rate(of(reader, "bars", (f) => f.condition === c.condition && f.level === c.level))),
    ),
  ]);
  console.log("\nBar codes (Code 128 of the same texts):");
  console.log(table([["condition: level", READERS.before, READERS.app], ...bars]));
  const barTimes = (reader: string) => of(reader, "bars").flatMap((r) => r.times);
  console.log(
    `bar code frames, median / p95 ms: before ${median(barTimes("before")).toFixed(1)} / ${percentile(barTimes("before"), 95).toFixed(1)}, app ${median(barTimes("app")).toFixed(1)} / ${percentile(barTimes("app"), 95).toFixed(1)}`,
  );

  const app = summary.find((s) => s.reader === "app" && s.print === "new")!;
  const before = summary.find((s) => s.reader === "before" && s.print === "old")!;
  const worse = conditions.filter(
    (condition) =>
      rate(of("app", "new", (f) => coded(f) && f.condition === condition)) <
      rate(of("before", "old", (f) => coded(f) && f.condition === condition)),
  );
  const appOld = summary.find((s) => s.reader === "app" && s.print === "old")!;
  const figures: Figure[] = [
    {
      figure: "reading: car-park frames, the app's reader",
      value: `${pct(app.rate)} (${app.read}/${app.n}; before ${pct(before.rate)}), ${app.misreads} misread, ${app.empty} read without a code`,
      goal: `≥ ${(GOAL_RATE * 100).toFixed(0)} %, no misread, nothing read without a code`,
      met: app.rate >= GOAL_RATE && app.misreads === 0 && app.empty === 0,
    },
    {
      figure: "reading: time a frame, the app's reader",
      value: `median ${app.median.toFixed(1)} ms, p95 ${app.p95.toFixed(1)} ms (before ${before.median.toFixed(1)} / ${before.p95.toFixed(1)})`,
      goal: "median ≤ 33 ms",
      met: app.median <= FRAME_BUDGET,
    },
    {
      figure: "reading: conditions worse than before",
      value: worse.length ? worse.join(", ") : "none",
      goal: "none",
      met: worse.length === 0,
    },
    {
      figure: "reading: new print against the old, the app's reader",
      value: `${pct(app.rate)} against ${pct(appOld.rate)}`,
      goal: "at least as well",
      met: app.rate >= appOld.rate,
    },
  ];
  saveResult({
    bench: "reading",
    machine: machine(),
    figures,
    details: {
      seed: SEED,
      texts,
      summary,
      missed: rows.filter((r) => r.reader === "app" && !r.correct).map((r) => r.frame.index),
    },
  });
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exit(1);
});
