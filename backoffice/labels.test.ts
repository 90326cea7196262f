import { readFileSync } from "node:fs";

import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";

import { openDatabase } from "./database";
import { PVES } from "./fixtures";
import { labelsPage } from "./labels";

/** The modules of a label's QR code as the sheet's SVG draws them: row after row of runs. */
function modulesOf(svg: string): { size: number; dark: Set<string> } {
  const size = Number(/viewBox="0 0 (\d+) \1"/.exec(svg)![1]);
  const dark = new Set<string>();
  const path = /<path stroke="#000000" d="([^"]+)"/.exec(svg)![1];
  let x = 0;
  let y = 0;
  for (const [, op, a, b] of path.matchAll(/([Mmh])(-?[\d.]+)(?: (-?[\d.]+))?/g)) {
    if (op === "M") [x, y] = [Number(a), Math.floor(Number(b))];
    else if (op === "m") [x, y] = [x + Number(a), y + Math.floor(Number(b))];
    else for (let i = 0; i < Number(a); i++) dark.add(`${x++},${y}`);
  }
  return { size, dark };
}

function pixels({ size, dark }: ReturnType<typeof modulesOf>, scale = 4) {
  const side = size * scale;
  const data = new Uint8ClampedArray(side * side * 4);
  for (let p = 0; p < side * side; p++) {
    const on = dark.has(`${Math.floor((p % side) / scale)},${Math.floor(p / side / scale)}`);
    data.set(on ? [0, 0, 0, 255] : [255, 255, 255, 255], p * 4);
  }
  return { width: side, height: side, data, colorSpace: "srgb" } as ImageData;
}

describe("the printed label sheet", () => {
  const db = openDatabase(":memory:", { demo: "mot-de-passe-1", chef: "mot-de-passe-2" });
  afterAll(() => db.close());
  beforeAll(async () => {
    const wasmBinary = readFileSync(require.resolve("zxing-wasm/reader/zxing_reader.wasm"));
    await prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
  });

  test("prints each vehicle's code with a quiet zone of four modules, error correction M", async () => {
    const sheet = (await labelsPage(db, PVES.lyonGerland))!;
    const labels = [...sheet.matchAll(/data-code="([^"]+)">\s*(<svg[\s\S]*?<\/svg>)/g)];
    expect(labels.length).toBeGreaterThan(0);
    for (const [, code, svg] of labels.slice(0, 5)) {
      const modules = modulesOf(svg);
      const xs = [...modules.dark].map((m) => Number(m.split(",")[0]));
      const ys = [...modules.dark].map((m) => Number(m.split(",")[1]));
      expect([Math.min(...xs), Math.min(...ys)]).toEqual([4, 4]);
      expect([Math.max(...xs), Math.max(...ys)]).toEqual([modules.size - 5, modules.size - 5]);
      const [read] = await readBarcodes(pixels(modules), { formats: ["QRCode"] });
      expect(read).toMatchObject({ text: code, ecLevel: "M" });
    }
    // The wider quiet zone must not shrink the modules: they print at least as large as when a
    // 140 px square held a code of 21 modules and one of margin (smaller ones read worse, blurred).
    const side = Number(/\.label svg \{ width: (\d+)px; height: \1px; \}/.exec(sheet)![1]);
    const { size } = modulesOf(labels[0][2]);
    expect(side / size).toBeGreaterThanOrEqual(140 / 23 - 0.01);
  });
});
