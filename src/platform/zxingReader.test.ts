import { readFileSync } from "node:fs";
import { join } from "node:path";

import QRCode from "qrcode";
import type { ReaderOptions } from "zxing-wasm/reader";

import { planReader, READING_PLAN, type Pass, type ReadingPlan, type Zoom } from "./zxingReader";

// zxing's own reader, as the app loads it, its .wasm given from the package rather than fetched.
const zxing = require("zxing-wasm/reader") as typeof import("zxing-wasm/reader");
beforeAll(async () => {
  // The test environment's TextDecoder knows UTF-8 alone; zxing's glue asks for UTF-16 too, as
  // browsers all give it.
  globalThis.TextDecoder = require("node:util").TextDecoder;
  const wasmBinary = readFileSync(require.resolve("zxing-wasm/reader/zxing_reader.wasm"));
  await zxing.prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
});

/** A grey picture of `dark(x, y)` modules, `scale` pixels each, on white. */
function picture(
  columns: number,
  rows: number,
  scale: number,
  dark: (c: number, r: number) => boolean,
) {
  const width = columns * scale;
  const height = rows * scale;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const v = dark(Math.floor(x / scale), Math.floor(y / scale)) ? 20 : 235;
      data.set([v, v, v, 255], (y * width + x) * 4);
    }
  return { width, height, data, colorSpace: "srgb" } as ImageData;
}

function qrPicture(text: string, scale = 4): ImageData {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  const quiet = 4;
  const side = modules.size + 2 * quiet;
  return picture(side, side, scale, (c, r) => {
    const [x, y] = [c - quiet, r - quiet];
    return x >= 0 && y >= 0 && x < modules.size && y < modules.size && !!modules.get(y, x);
  });
}

// The bar code writer's Node build: the test environment would pick its React Native one.
const bwipjs = require(join(__dirname, "../../node_modules/bwip-js/dist/bwip-js-node.js")) as {
  raw(
    bcid: string,
    text: string,
    options: string,
  ): { sbs: number[]; pixs: number[]; pixx: number; pixy: number }[];
};

/** A two-dimensional code of the writer's, `tall` pixels a row for stacked codes. */
function matrixPicture(bcid: string, text: string, tall = 1): ImageData {
  const [{ pixs, pixx, pixy }] = bwipjs.raw(bcid, text, "");
  const quiet = 4;
  const scale = 4;
  const rows = (pixy + 2 * quiet) * tall;
  return picture(pixx + 2 * quiet, rows, scale, (c, r) => {
    const [x, y] = [c - quiet, Math.floor(r / tall) - quiet];
    return x >= 0 && y >= 0 && x < pixx && y < pixy && pixs[y * pixx + x] === 1;
  });
}

function eanPicture(text: string): ImageData {
  const [{ sbs }] = bwipjs.raw("ean13", text, "");
  const bars: boolean[] = [];
  sbs.forEach((width, i) => bars.push(...Array<boolean>(width).fill(i % 2 === 0)));
  const quiet = 12;
  return picture(bars.length + 2 * quiet, 40, 3, (c, r) => r > 4 && r < 36 && !!bars[c - quiet]);
}

function code128Picture(text: string): ImageData {
  const [{ sbs }] = bwipjs.raw("code128", text, "") as { sbs: number[] }[];
  const bars: boolean[] = [];
  sbs.forEach((width, i) => bars.push(...Array<boolean>(width).fill(i % 2 === 0)));
  const quiet = 12;
  return picture(bars.length + 2 * quiet, 40, 3, (c, r) => r > 4 && r < 36 && !!bars[c - quiet]);
}

const blank = picture(160, 120, 4, () => false);

/** The frame as each pass would draw it: here the same picture for every zoom. */
const still = (image: ImageData) => ({
  grab: jest.fn((_source: string, _zoom: Zoom) => image),
});

describe("the app's reading plan, on real codes through zxing", () => {
  // Each family of the types the camera reads (cameraCodes.ts).
  test.each([
    { what: "a vehicle's QR code", image: qrPicture("27-000271"), text: "27-000271" },
    { what: "a Code 128", image: code128Picture("12-3456"), text: "12-3456" },
    { what: "an EAN-13", image: eanPicture("590123412345"), text: "5901234123457" },
    { what: "a Micro QR code", image: matrixPicture("microqrcode", "12345"), text: "12345" },
    { what: "a Data Matrix", image: matrixPicture("datamatrix", "12-3456"), text: "12-3456" },
    { what: "an Aztec code", image: matrixPicture("azteccode", "12-3456"), text: "12-3456" },
    { what: "a PDF417", image: matrixPicture("pdf417", "12-3456", 3), text: "12-3456" },
  ])("$what is read within one round of the plan", async ({ image, text }) => {
    const reader = planReader(zxing.readBarcodes, still(image));
    const frames = Math.max(1, READING_PLAN.rounds.length);
    const read: string[][] = [];
    for (let f = 0; f < frames; f++) read.push(await reader.read("video"));
    expect(read.flat()).toContain(text);
    expect(read.flat().every((t) => t === text)).toBe(true);
  });

  test("a vehicle's QR code is read on every frame, whatever the round", async () => {
    const reader = planReader(zxing.readBarcodes, still(qrPicture("3-000001")));
    for (let f = 0; f < 2 * READING_PLAN.rounds.length + 1; f++)
      await expect(reader.read("video")).resolves.toEqual(["3-000001"]);
  });

  test("a frame without a code reads nothing, round after round", async () => {
    const reader = planReader(zxing.readBarcodes, still(blank));
    for (let f = 0; f < 2 * READING_PLAN.rounds.length + 1; f++)
      await expect(reader.read("video")).resolves.toEqual([]);
  });
});

describe("how a plan is followed", () => {
  const pass = (name: string, zoom: Zoom = 1): Pass => ({
    zoom,
    options: { formats: [name as "QRCode"] },
  });
  const plan: ReadingPlan = {
    main: pass("main"),
    rounds: [[], [pass("a"), pass("b", 2)], [pass("c")]],
  };

  /** A reader whose passes read `found[pass name]` on every frame; gives the passes run. */
  function follow(found: Partial<Record<string, string[]>>, frames: number) {
    const asked: string[][] = [];
    const read = jest.fn(async (_image: ImageData, options: ReaderOptions) => {
      const name = options.formats![0];
      asked.at(-1)!.push(name);
      return (found[name] ?? []).map((text) => ({ text }));
    });
    const canvas = still(blank);
    const reader = planReader(read, canvas, plan);
    return (async () => {
      const texts: string[][] = [];
      for (let f = 0; f < frames; f++) {
        asked.push([]);
        texts.push(await reader.read("video"));
      }
      return { asked, texts, zooms: canvas.grab.mock.calls.map(([, zoom]) => zoom) };
    })();
  }

  test.each([
    {
      when: "nothing is read: the main pass, then the frame's round, pass after pass",
      found: {},
      asked: [["main"], ["main", "a", "b"], ["main", "c"], ["main"], ["main", "a", "b"]],
    },
    {
      when: "the main pass reads: nothing more is tried",
      found: { main: ["12-345"] },
      asked: [["main"], ["main"], ["main"], ["main"], ["main"]],
    },
    {
      when: "a round's first pass reads: its second is not tried",
      found: { a: ["12-345"] },
      asked: [["main"], ["main", "a"], ["main", "c"], ["main"], ["main", "a"]],
    },
  ])("$when", async ({ found, asked }) => {
    const followed = await follow(found, 5);
    expect(followed.asked).toEqual(asked);
  });

  test("each pass draws the frame at its own zoom; a frame not there yet reads nothing", async () => {
    const { zooms } = await follow({}, 2);
    expect(zooms).toEqual([1, 1, 1, 2]);
    const reader = planReader(jest.fn(), { grab: () => null }, plan);
    await expect(reader.read("video")).resolves.toEqual([]);
  });

  test("zbar's passes run where zbar is given, and are left out, undrawn, where it is not", async () => {
    const withZbar: ReadingPlan = {
      main: pass("main"),
      rounds: [[{ zoom: "double", zbar: true }, pass("after")]],
    };
    const read = jest.fn(async (_image: ImageData, options: ReaderOptions) =>
      (options.formats![0] as string) === "after" ? [{ text: "after" }] : [],
    );
    const zbar = jest.fn(async () => [{ text: "27-000271" }]);
    const canvas = still(blank);
    await expect(planReader(read, canvas, withZbar, zbar).read("video")).resolves.toEqual([
      "27-000271",
    ]);
    expect(canvas.grab.mock.calls.map(([, zoom]) => zoom)).toEqual([1, "double"]);

    const without = still(blank);
    await expect(planReader(read, without, withZbar).read("video")).resolves.toEqual(["after"]);
    expect(without.grab.mock.calls.map(([, zoom]) => zoom)).toEqual([1, 1]);
  });

  test("a failing pass fails the frame, which the camera's loop skips", async () => {
    const read = jest.fn(async () => Promise.reject(new Error("wasm")));
    await expect(planReader(read, still(blank), plan).read("video")).rejects.toThrow("wasm");
  });
});
