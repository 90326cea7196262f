// Growth: the point-of-sale picker (the Sellpoint panel's Modal and its SelectList, opened by the
// panel's button) with 50 and 5,000 points of sale, the InventoryList with 20 and 2,000
// inventories and the ScannedList with 20 and 2,000 scanned vehicles (in a panel-high box, with
// its search field), in Chromium on a bench-only web page that mounts the widget with generated rows:
// time from opening to the first rows painted, the rows built in the page, and the heap the
// widget adds (CDP, after a forced collection).
import type { Browser } from "playwright-core";

import { startBackoffice } from "../backoffice/testing";
import {
  MAX_ROWS,
  emptyJournal,
  journalAfter,
  readJournal,
  writeJournal,
  type Journal,
  type Scan,
} from "../src/contexts/scanJournal";
import { buildGrowthWeb } from "./lib/apps";
import { guardOrigins, launch, phoneContext } from "./lib/chromium";
import { textProbe } from "./lib/probe";
import { machine, saveResult, table, type Figure } from "./lib/report";
import { kb, median, ms, range, ratio } from "./lib/stats";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const GOAL_RATIO = 2;

const CITIES = ["Lyon", "Nantes", "Rennes", "Brest", "Villeurbanne", "Saint-Herblain", "Lille"];
const WIDGETS = {
  sellpoint: {
    name: "point-of-sale picker (Sellpoint's Modal)",
    sizes: [50, 5000],
    row: (i: number) => `Point de vente ${i} — ${CITIES[(i - 1) % CITIES.length]}/Groupe Ouest`,
    rowPrefix: "Point de vente ",
  },
  inventorylist: {
    name: "InventoryList",
    sizes: [20, 2000],
    row: (i: number) => `Inventaire ${i}`,
    rowPrefix: "Inventaire ",
  },
  scannedlist: {
    name: "ScannedList",
    sizes: [20, 2000],
    row: (i: number) => `3-${String(i).padStart(6, "0")}`,
    rowPrefix: "3-",
  },
} as const;
type Widget = keyof typeof WIDGETS;

// How a row of each list is found in the page: the pressable rows by their text, the scanned
// vehicles' rows, which take no press, by the text of their code.
const ROW_ELEMENTS: Record<Widget, string> = {
  sellpoint: '[role="button"]',
  inventorylist: '[role="button"]',
  scannedlist: '[dir="auto"]',
};

interface Opening {
  firstRow: number;
  firstRows: number;
  heapBefore: number;
  heapAfter: number;
  nodes: number;
  /** Rows of the list in the document once it has settled. */
  rows: number;
}

async function open(browser: Browser, origin: string, widget: Widget, n: number): Promise<Opening> {
  const context = await phoneContext(browser);
  const foreign = guardOrigins(context, [origin]);
  try {
    const page = await context.newPage();
    const first = WIDGETS[widget].row(1);
    const fifth = WIDGETS[widget].row(Math.min(5, n));
    await page.addInitScript(textProbe([first, fifth]));
    await page.goto(`${origin}/?widget=${widget}&n=${n}`);
    await page.waitForFunction(() => window.__benchReady === true && !!window.__benchOpen);
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      return (await cdp.send("Runtime.getHeapUsage")).usedSize;
    };
    const heapBefore = await heap();
    if (widget === "sellpoint") {
      await page.getByRole("button", { name: "Changer de point de vente" }).click();
    } else {
      await page.evaluate(() => window.__benchOpen!());
    }
    await page.waitForFunction((t) => window.__benchTexts?.[t]?.visible != null, fifth, {
      timeout: 30000,
    });
    const times = await page.evaluate(
      ([a, b]) => ({
        openedAt: window.__benchOpenedAt!,
        first: window.__benchTexts![a].visible!,
        fifth: window.__benchTexts![b].visible!,
      }),
      [first, fifth],
    );
    // A virtualised list goes on drawing rows in batches after the first ones: measure once it
    // has settled (no new element for a second), or after 15 s.
    const count = () => page.evaluate(() => document.getElementsByTagName("*").length);
    let nodes = await count();
    let still = 0;
    const until = Date.now() + 15000;
    while (still < 4 && Date.now() < until) {
      await page.waitForTimeout(250);
      const now = await count();
      still = now === nodes ? still + 1 : 0;
      nodes = now;
    }
    const heapAfter = await heap();
    const rows = await page.evaluate(
      ([selector, prefix]) =>
        Array.from(document.querySelectorAll(selector)).filter((el) =>
          (el.textContent ?? "").startsWith(prefix),
        ).length,
      [ROW_ELEMENTS[widget], WIDGETS[widget].rowPrefix],
    );
    if (foreign.length) throw new Error(`requests to other hosts: ${foreign.join(", ")}`);
    return {
      firstRow: times.first - times.openedAt,
      firstRows: times.fifth - times.openedAt,
      heapBefore,
      heapAfter,
      nodes,
      rows,
    };
  } finally {
    await context.close();
  }
}

// Below a millisecond, as the small list's scans are.
const fine = (value: number) => `${value.toFixed(3)} ms`;

/**
 * What one more scan costs the device once an inventory's journal is long: the stored text read,
 * the scan noted, the text written back, as the journal's store does it for each outcome. In
 * Node, one inventory of `rows` vehicles, the median of 50 scans.
 */
function keptListCost(rows: number): { perScan: number; bytes: number } {
  const start = Date.UTC(2026, 11, 24, 8, 0);
  const scanOf = (entity: number, i: number, time: number): Scan => {
    const id = String(i).padStart(6, "0");
    return { login: "demo", inventory: 152, id, code: `${entity}-${id}`, client: 1, pve: 2, time };
  };
  let journal: Journal = emptyJournal;
  for (let i = 0; i < rows; i++) {
    journal = journalAfter(journal, {
      kind: "scanned",
      scan: scanOf(3, i, start + i),
      outcome: i % 5 === 4 ? "refused" : "recorded",
      reason: "Ce véhicule n'appartient pas à ce point de vente.",
      at: start + i,
    });
  }
  let text = writeJournal(journal);
  const bytes = text.length;
  const times: number[] = [];
  for (let i = 0; i < 50; i++) {
    const began = performance.now();
    const held = readJournal(text, start);
    const time = start + rows + i;
    text = writeJournal(
      journalAfter(held, {
        kind: "scanned",
        scan: scanOf(4, rows + i, time),
        outcome: "recorded",
        at: time,
      }),
    );
    times.push(performance.now() - began);
  }
  return { perScan: median(times), bytes };
}

async function main() {
  console.log("Building the bench page of the list widgets ...");
  const growth = buildGrowthWeb();
  const server = await startBackoffice({ port: 0, webRoot: growth.dir });
  const browser = await launch();
  try {
    await open(browser, server.origin, "sellpoint", 50); // warm-up, not counted
    const rows: string[][] = [];
    const figures: Figure[] = [];
    const details: Record<string, unknown> = {};
    for (const widget of Object.keys(WIDGETS) as Widget[]) {
      const [small, large] = WIDGETS[widget].sizes;
      const runs: Record<number, Opening[]> = { [small]: [], [large]: [] };
      // Interleaved, so that a slow moment of the machine weighs on both alike.
      for (let run = 0; run < RUNS; run++) {
        runs[small].push(await open(browser, server.origin, widget, small));
        runs[large].push(await open(browser, server.origin, widget, large));
      }
      const summary = (n: number) => {
        const list = runs[n];
        const paint = list.map((o) => o.firstRows);
        const added = list.map((o) => o.heapAfter - o.heapBefore);
        return {
          paint,
          median: median(paint),
          added: median(added),
          before: median(list.map((o) => o.heapBefore)),
          after: median(list.map((o) => o.heapAfter)),
          nodes: median(list.map((o) => o.nodes)),
          rows: median(list.map((o) => o.rows)),
          firstRow: median(list.map((o) => o.firstRow)),
        };
      };
      const a = summary(small);
      const b = summary(large);
      const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(2)} MB`;
      for (const [n, s] of [
        [small, a],
        [large, b],
      ] as const) {
        rows.push([
          `${WIDGETS[widget].name} × ${n}`,
          ms(s.firstRow),
          ms(s.median),
          range(s.paint),
          mb(s.before),
          mb(s.after),
          mb(s.added),
          String(s.nodes),
          String(s.rows),
        ]);
      }
      const timeRatio = b.median / a.median;
      const heapRatio = b.after / a.after;
      const addedRatio = b.added / a.added;
      figures.push({
        figure: `${WIDGETS[widget].name}: ${large} vs ${small}, open to rows painted`,
        value: `${ms(b.median)} vs ${ms(a.median)} (${ratio(timeRatio)})`,
        goal: "≤ ×2",
        met: timeRatio <= GOAL_RATIO,
      });
      figures.push({
        figure: `${WIDGETS[widget].name}: ${large} vs ${small}, page heap after opening`,
        value: `${mb(b.after)} vs ${mb(a.after)} (${ratio(heapRatio)})`,
        goal: "≤ ×2",
        met: heapRatio <= GOAL_RATIO,
      });
      // Stricter: only what opening the widget added, the page's own runtime and rows left out.
      figures.push({
        figure: `${WIDGETS[widget].name}: ${large} vs ${small}, heap added by opening`,
        value: `${mb(b.added)} vs ${mb(a.added)} (${ratio(addedRatio)})`,
        goal: "≤ ×2",
        met: addedRatio <= GOAL_RATIO,
      });
      details[widget] = { [small]: runs[small], [large]: runs[large] };
    }
    const few = keptListCost(20);
    const full = keptListCost(MAX_ROWS);
    figures.push({
      figure: `ScannedList kept on the device: one scan read, noted and written at ${MAX_ROWS} vs 20 rows`,
      value: `${fine(full.perScan)} vs ${fine(few.perScan)}, ${kb(full.bytes)} stored`,
      goal: "(printed)",
      met: null,
    });
    console.log(`\nMedian of ${RUNS} cold loads a case (new context each):`);
    console.log(
      table([
        [
          "case",
          "first row",
          "first 5 rows",
          "range",
          "heap before open",
          "heap after open",
          "added",
          "DOM elements",
          "rows in page",
        ],
        ...rows,
      ]),
    );
    console.log("\nOne scan noted in the list kept on the device (Node, median of 50 scans):");
    console.log(
      table([
        ["rows of the inventory", "read + note + write", "stored text"],
        ["20", fine(few.perScan), kb(few.bytes)],
        [String(MAX_ROWS), fine(full.perScan), kb(full.bytes)],
      ]),
    );
    saveResult({ bench: "growth", machine: machine(browser.version()), figures, details });
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exit(1);
});
