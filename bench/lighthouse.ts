// Lighthouse, mobile preset (simulated slow 4G, 4× CPU), on the sign-in page as the demo back
// office serves it, beside a blank Expo web app served the same way: median of BENCH_LH_RUNS (3)
// cold runs each, with the longest main-thread task of the sign-in page. Then a user flow that signs
// in (its longest task too) and takes each signed-in screen, with and without more contrast asked
// for, and axe's colour-contrast (more contrast) and target-size (both
// palettes) findings per screen. All of it in two machine states: quiet, and with one other
// process keeping one core busy.
import { execFile, execFileSync, spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";

import type { FlowResult, Result } from "lighthouse";

import QRCode from "qrcode";

import { ACCOUNTS, CLIENTS, INVENTORIES, VEHICLES, vehicleCode } from "../backoffice/fixtures";
import { startBackoffice } from "../backoffice/testing";
import { chromiumPath } from "../e2e/browser";
import { STAND_IN } from "../e2e/canvasCamera";
import { buildAppWeb, buildBlankWeb, OUT } from "./lib/apps";
import { CHROMIUM_ARGS, launch, phoneContext } from "./lib/chromium";
import { contrastTour, type ScreenFindings } from "./lib/contrastTour";
import { BENCH_PORT, REPO, WORK } from "./lib/paths";
import { machine, saveResult, table, type Figure } from "./lib/report";
import { kib, median } from "./lib/stats";

const RUNS = Number(process.env.BENCH_LH_RUNS ?? 3);
const CATEGORIES = ["performance", "accessibility", "best-practices"] as const;
const GOALS = { performance: 97, accessibility: 98, "best-practices": 100 };
const TBT_GOAL = 100;

interface Run {
  scores: Record<(typeof CATEGORIES)[number], number>;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  speedIndex: number;
  /** Every byte the page received (Lighthouse's total byte weight). */
  transferred: number;
  /** The longest main-thread task, 0 when none reached the 50 ms that Lighthouse lists. */
  longestTask: number;
  /** Audits of the three categories that did not pass, with what they say. */
  failing: string[];
  /** Requests to another origin than the page's. */
  foreign: string[];
}

const run = promisify(execFile);
const RUNNER = path.join(REPO, "bench", "lib", "lighthouseRun.mjs");

/**
 * One run of the plain-Node runner, in a browser of its own; gives what it wrote. Asynchronous:
 * the back offices serving the pages run in this process.
 */
async function runLighthouse<T>(
  mode: "navigate" | "flow",
  url: string,
  env: Record<string, string> = {},
): Promise<T> {
  mkdirSync(path.join(WORK, "lighthouse"), { recursive: true });
  const out = path.join(WORK, "lighthouse", `${mode}-${Date.now()}.json`);
  await run(process.execPath, [RUNNER, mode, url, out], {
    // A run is a few tens of seconds; one that hangs fails the benchmark rather than stalling it.
    timeout: 400_000,
    env: {
      ...process.env,
      ...env,
      CHROMIUM_PATH: chromiumPath(),
      // As Playwright does for the other benchmarks: Chromium's sandbox refuses to run as root.
      CHROMIUM_ARGS: JSON.stringify([
        ...CHROMIUM_ARGS.filter((arg) => arg !== "--headless"),
        ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      ]),
    },
  });
  return JSON.parse(readFileSync(out, "utf8")) as T;
}

function numeric(lhr: Result, audit: string): number {
  return lhr.audits[audit]?.numericValue ?? NaN;
}

/**
 * The longest main-thread task of a navigation or a timespan, in ms (0 when none reached 50 ms),
 * with its script: an import added to the start or an upgrade that undoes its steps shows here.
 */
function longestTask(lhr: Result): { ms: number; url: string } {
  const items =
    (lhr.audits["long-tasks"]?.details as { items?: { duration: number; url: string }[] })?.items ??
    [];
  const [longest] = [...items].sort((a, b) => b.duration - a.duration);
  return longest
    ? { ms: Math.round(longest.duration), url: longest.url.replace(/^.*\//, "") }
    : { ms: 0, url: "" };
}

/** Audits of the report's categories that did not pass, as "category: audit (what it says)". */
function failingAudits(lhr: Result): string[] {
  const failing: string[] = [];
  for (const [id, category] of Object.entries(lhr.categories)) {
    for (const ref of category.auditRefs) {
      const audit = lhr.audits[ref.id];
      if (ref.weight > 0 && audit.score !== null && audit.score < 1) {
        failing.push(`${id}: ${audit.id}${audit.displayValue ? ` (${audit.displayValue})` : ""}`);
      }
    }
  }
  return failing;
}

function summarise(lhr: Result): Run {
  const origin = new URL(lhr.finalDisplayedUrl).origin;
  const requests =
    (lhr.audits["network-requests"]?.details as { items?: { url: string }[] } | undefined)?.items ??
    [];
  const failing = failingAudits(lhr);
  return {
    scores: Object.fromEntries(
      CATEGORIES.map((c) => [c, Math.round((lhr.categories[c]?.score ?? 0) * 100)]),
    ) as Run["scores"],
    fcp: numeric(lhr, "first-contentful-paint"),
    lcp: numeric(lhr, "largest-contentful-paint"),
    tbt: numeric(lhr, "total-blocking-time"),
    cls: numeric(lhr, "cumulative-layout-shift"),
    speedIndex: numeric(lhr, "speed-index"),
    transferred: numeric(lhr, "total-byte-weight"),
    longestTask: longestTask(lhr).ms,
    failing,
    foreign: requests
      .map((r) => r.url)
      .filter((url) => /^https?:/.test(url) && new URL(url).origin !== origin),
  };
}

/** One cold Lighthouse navigation. */
async function audit(url: string): Promise<Run> {
  const lhr = await runLighthouse<Result | null>("navigate", url);
  if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
  if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
  return summarise(lhr);
}

function medianRun(runs: Run[]): Run {
  const pick = (f: (r: Run) => number) => median(runs.map(f));
  return {
    scores: Object.fromEntries(
      CATEGORIES.map((c) => [c, pick((r) => r.scores[c])]),
    ) as Run["scores"],
    fcp: pick((r) => r.fcp),
    lcp: pick((r) => r.lcp),
    tbt: pick((r) => r.tbt),
    cls: pick((r) => r.cls),
    speedIndex: pick((r) => r.speedIndex),
    transferred: pick((r) => r.transferred),
    longestTask: pick((r) => r.longestTask),
    // Each audit once, by name: its figure moves from run to run.
    failing: [...new Set(runs.flatMap((r) => r.failing.map((f) => f.replace(/ \(.*\)$/, ""))))],
    foreign: [...new Set(runs.flatMap((r) => r.foreign))],
  };
}

type FlowScores = Record<string, Record<string, number | string>>;

/** Signs in as the demo account and takes each signed-in screen, asking for `contrast`. */
async function signedInFlow(
  origin: string,
  contrast: "no-preference" | "more",
  inventory: string,
): Promise<FlowScores> {
  const code = QRCode.create(vehicleCode(CLIENTS.lemaire, VEHICLES.fullChain), {
    errorCorrectionLevel: "M",
  }).modules;
  const result = await runLighthouse<FlowResult & { contrastAsked: boolean }>("flow", origin, {
    LOGIN: ACCOUNTS.demo.login,
    PASSWORD: ACCOUNTS.demo.password,
    INVENTORY: inventory,
    STAND_IN,
    VEHICLE: JSON.stringify({ size: code.size, modules: Array.from(code.data) }),
    CONTRAST: contrast,
  });
  // The preference must have reached the page, or the figures stand for the other palette.
  if (result.contrastAsked !== (contrast === "more")) {
    throw new Error(`the flow asked for ${contrast} contrast, and the page did not see it`);
  }
  const steps: FlowScores = {};
  for (const step of result.steps) {
    steps[step.name] = {};
    for (const [id, category] of Object.entries(step.lhr.categories)) {
      // A snapshot has no timings: its performance score stands for nothing measured.
      if (id === "performance" && step.lhr.gatherMode === "snapshot") continue;
      if (category.score !== null) steps[step.name][id] = Math.round(category.score * 100);
    }
    if (step.lhr.gatherMode === "timespan") {
      steps[step.name]["TBT ms"] = Math.round(numeric(step.lhr, "total-blocking-time"));
      steps[step.name]["CLS"] = Number(numeric(step.lhr, "cumulative-layout-shift").toFixed(3));
    }
    if (step.lhr.gatherMode !== "snapshot") {
      const longest = longestTask(step.lhr);
      steps[step.name]["longest task ms"] = longest.ms;
      if (longest.url) steps[step.name]["longest task in"] = longest.url;
    }
    const failing = failingAudits(step.lhr);
    steps[step.name]["not passed"] = failing.map((f) => f.replace(/ \(.*\)$/, "")).join(", ");
    console.log(`  ${contrast} · ${step.name}: not passed: ${failing.join("; ") || "none"}`);
  }
  return steps;
}

/** Script bytes (decoded) fetched before "Connexion" shows, in a cold phone-sized page. */
async function scriptBeforeSignIn(origin: string): Promise<number> {
  const browser = await launch();
  try {
    const page = await (await phoneContext(browser)).newPage();
    await page.goto(origin + "/");
    await page.getByRole("button", { name: "Connexion", exact: true }).waitFor({ timeout: 30000 });
    return await page.evaluate(() => {
      const shown = performance.now();
      return (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter(
          (e) => e.startTime < shown && (e.initiatorType === "script" || /\.js$/.test(e.name)),
        )
        .reduce((sum, e) => sum + e.decodedBodySize, 0);
    });
  } finally {
    await browser.close();
  }
}

/** axe's findings on each signed-in screen, asking for more contrast, then with the default palette. */
async function contrastFindings(
  origin: string,
  inventory: string,
): Promise<{ more: ScreenFindings[]; plain: ScreenFindings[] }> {
  const browser = await launch();
  try {
    return {
      more: await contrastTour(browser, origin, "more", inventory),
      plain: await contrastTour(browser, origin, "no-preference", inventory),
    };
  } finally {
    await browser.close();
  }
}

const secs = (value: number) => `${(value / 1000).toFixed(2)} s`;

function load(): string {
  try {
    return execFileSync("uptime", { encoding: "utf8" }).trim();
  } catch {
    return `load average ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(", ")}`;
  }
}

interface StateResult {
  state: string;
  appRuns: Run[];
  blankRuns: Run[];
  scriptBytes: number;
  flows: Record<"no-preference" | "more", FlowScores>;
  contrast: ScreenFindings[];
  /** The same tour with the default palette: its target-size findings count too. */
  plainTour: ScreenFindings[];
  uptimes: string[];
}

/** One other process keeping one core busy, until stopped. */
function busyCore(): ChildProcess {
  return spawn(process.execPath, ["-e", "for (;;) {}"], { stdio: "ignore" });
}

const each = (runs: Run[], f: (r: Run) => string) => runs.map(f).join(" / ");

async function measureState(
  state: string,
  appOrigin: string,
  blankOrigin: string,
  inventory: string,
): Promise<StateResult> {
  console.log(`\n### ${state}`);
  const uptimes = [load()];
  const appRuns: Run[] = [];
  const blankRuns: Run[] = [];
  // Interleaved, so that a busy moment of the machine falls on both.
  for (let i = 0; i < RUNS; i++) {
    appRuns.push(await audit(appOrigin + "/"));
    blankRuns.push(await audit(blankOrigin + "/"));
    uptimes.push(load());
    console.log(
      `  run ${i + 1}: app ${CATEGORIES.map((c) => appRuns[i].scores[c]).join("/")}, ` +
        `blank ${CATEGORIES.map((c) => blankRuns[i].scores[c]).join("/")}  (${uptimes.at(-1)})`,
    );
  }
  const scriptBytes = await scriptBeforeSignIn(appOrigin);
  const flows = {
    "no-preference": await signedInFlow(appOrigin, "no-preference", inventory),
    more: await signedInFlow(appOrigin, "more", inventory),
  };
  uptimes.push(load());
  const { more: contrast, plain: plainTour } = await contrastFindings(appOrigin, inventory);
  uptimes.push(load());
  return { state, appRuns, blankRuns, scriptBytes, flows, contrast, plainTour, uptimes };
}

/** The sign-in page's longest task (median of the cold runs) and the signing in's, each palette. */
function longestTasks(r: StateResult): string {
  const signingIn = (pref: "no-preference" | "more") => {
    const step = r.flows[pref]["signing in"] ?? {};
    const where = step["longest task in"] ? ` in ${step["longest task in"]}` : "";
    return `${step["longest task ms"] ?? "-"} ms${where}`;
  };
  return (
    `sign-in page ${medianRun(r.appRuns).longestTask} ms (${each(r.appRuns, (x) => String(x.longestTask))}), ` +
    `signing in ${signingIn("no-preference")} (more contrast ${signingIn("more")}); ` +
    "0 when no task reached 50 ms"
  );
}

function printState(r: StateResult) {
  const appMedian = medianRun(r.appRuns);
  const blankMedian = medianRun(r.blankRuns);
  console.log(
    `\n== ${r.state}: Lighthouse ${RUNS} runs each, mobile preset; medians, then each run\n` +
      table([
        ["", "this app (sign-in page)", "blank Expo web app"],
        ...CATEGORIES.map((c) => [
          c,
          `${appMedian.scores[c]}  (${each(r.appRuns, (x) => String(x.scores[c]))})`,
          `${blankMedian.scores[c]}  (${each(r.blankRuns, (x) => String(x.scores[c]))})`,
        ]),
        ...(
          [
            ["first contentful paint", (x: Run) => secs(x.fcp)],
            ["largest contentful paint", (x: Run) => secs(x.lcp)],
            ["speed index", (x: Run) => secs(x.speedIndex)],
            ["total blocking time", (x: Run) => `${Math.round(x.tbt)} ms`],
            ["longest task (0: none of 50 ms)", (x: Run) => `${x.longestTask} ms`],
            ["cumulative layout shift", (x: Run) => x.cls.toFixed(3)],
            ["transferred", (x: Run) => kib(x.transferred)],
          ] as const
        ).map(([name, f]) => [
          name,
          `${f(appMedian)}  (${each(r.appRuns, f)})`,
          `${f(blankMedian)}  (${each(r.blankRuns, f)})`,
        ]),
        ["script decoded before Connexion", kib(r.scriptBytes), ""],
      ]),
  );
  console.log(`Audits not passed (app): ${appMedian.failing.join("; ") || "none"}`);
  console.log(`Audits not passed (blank): ${blankMedian.failing.join("; ") || "none"}`);
  console.log(`Longest task: ${longestTasks(r)}`);
  const steps = Object.keys(r.flows["no-preference"]);
  console.log(
    `\nSigned-in flow (Lighthouse user flow), default palette and prefers-contrast: more\n` +
      table([
        ["step", "default palette", "more contrast"],
        ...steps.map((step) => [
          step,
          ...(["no-preference", "more"] as const).map((pref) =>
            Object.entries(r.flows[pref][step] ?? {})
              .filter(([k]) => k !== "not passed")
              .map(([k, v]) => `${k} ${v}`)
              .join(", "),
          ),
        ]),
      ]),
  );
  console.log(
    `\naxe color-contrast violations, prefers-contrast: more\n` +
      table([
        ["screen", "color-contrast", "target-size", "controls under 44 × 44"],
        ...r.contrast.map((f) => [
          f.screen.replace(/^more /, ""),
          String(f.contrast.length),
          String(f.targetSize.length),
          f.small.join(", ") || "none",
        ]),
      ]),
  );
  for (const f of r.contrast) {
    for (const node of [...f.contrast, ...f.targetSize]) console.log(`  ${f.screen}: ${node}`);
  }
  console.log(
    `\naxe target-size failures, default palette\n` +
      table([
        ["screen", "target-size", "controls under 44 × 44"],
        ...r.plainTour.map((f) => [
          f.screen.replace(/^no-preference /, ""),
          String(f.targetSize.length),
          f.small.join(", ") || "none",
        ]),
      ]),
  );
  for (const f of r.plainTour) {
    for (const node of f.targetSize) console.log(`  ${f.screen}: ${node}`);
  }
  console.log(`\nuptime:\n  ${r.uptimes.join("\n  ")}`);
}

async function main() {
  const reuse = process.env.BENCH_REUSE_BUILDS === "1" && existsSync(path.join(OUT, "blank-web"));
  const app = reuse ? { dir: path.join(OUT, "app-web") } : buildAppWeb();
  const blank = reuse ? { dir: path.join(OUT, "blank-web") } : buildBlankWeb();
  const backoffice = await startBackoffice({ port: BENCH_PORT, webRoot: app.dir });
  const blankServer = await startBackoffice({ port: 0, webRoot: blank.dir });
  const inventory = (
    backoffice.db.prepare("SELECT label FROM inventory WHERE id = ?").get(INVENTORIES.openVo) as {
      label: string;
    }
  ).label;
  const results: StateResult[] = [];
  try {
    results.push(await measureState("quiet", backoffice.origin, blankServer.origin, inventory));
    const busy = busyCore();
    try {
      results.push(
        await measureState(
          "one core kept busy by another process",
          backoffice.origin,
          blankServer.origin,
          inventory,
        ),
      );
    } finally {
      busy.kill();
    }
    for (const r of results) printState(r);

    const foreign = results.flatMap((r) => [
      ...medianRun(r.appRuns).foreign,
      ...medianRun(r.blankRuns).foreign,
    ]);
    if (foreign.length) throw new Error(`requests to other origins: ${foreign.join(", ")}`);

    const figures: Figure[] = results.flatMap((r) => {
      const appMedian = medianRun(r.appRuns);
      const blankMedian = medianRun(r.blankRuns);
      const more = r.flows.more;
      const plain = r.flows["no-preference"];
      const stepsOf = (flow: FlowScores, key: string) =>
        Object.entries(flow)
          .filter(([step]) => step !== "sign-in page" && flow[step][key] !== undefined)
          .map(([step, s]) => `${step} ${s[key]}`)
          .join(", ");
      const lowest = (flow: FlowScores, key: string) =>
        Math.min(
          ...Object.entries(flow)
            .filter(([step]) => step !== "sign-in page")
            .map(([, s]) => s[key])
            .filter((v): v is number => typeof v === "number"),
        );
      const violations = r.contrast.reduce((sum, f) => sum + f.contrast.length, 0);
      const targets = [...r.contrast, ...r.plainTour].reduce(
        (sum, f) => sum + f.targetSize.length,
        0,
      );
      return [
        {
          figure: `${r.state}: sign-in performance (median of ${RUNS})`,
          value: `${appMedian.scores.performance} (blank Expo app ${blankMedian.scores.performance})`,
          goal: `≥ ${GOALS.performance}`,
          met: appMedian.scores.performance >= GOALS.performance,
        },
        {
          figure: `${r.state}: sign-in total blocking time`,
          value: `${Math.round(appMedian.tbt)} ms (blank ${Math.round(blankMedian.tbt)} ms)`,
          goal: `≤ ${TBT_GOAL} ms`,
          met: appMedian.tbt <= TBT_GOAL,
        },
        {
          figure: `${r.state}: script decoded before "Connexion"`,
          value: kib(r.scriptBytes),
          goal: "(printed)",
          met: null,
        },
        {
          figure: `${r.state}: longest task, sign-in page and signing in`,
          value: longestTasks(r),
          goal: "(printed)",
          met: null,
        },
        {
          figure: `${r.state}: signing in, performance`,
          value: String(plain["signing in"]?.performance ?? "-"),
          goal: "≥ 90",
          met: Number(plain["signing in"]?.performance) >= 90,
        },
        {
          figure: `${r.state}: accessibility of each step, default palette`,
          value: stepsOf(plain, "accessibility"),
          goal: `≥ ${GOALS.accessibility}`,
          met: lowest(plain, "accessibility") >= GOALS.accessibility,
        },
        {
          figure: `${r.state}: accessibility of each step, more contrast`,
          value: stepsOf(more, "accessibility"),
          goal: `≥ ${GOALS.accessibility}`,
          met: lowest(more, "accessibility") >= GOALS.accessibility,
        },
        {
          figure: `${r.state}: best practices of each step`,
          value: stepsOf(plain, "best-practices"),
          goal: "100",
          met: lowest(plain, "best-practices") >= 100,
        },
        {
          figure: `${r.state}: axe color-contrast violations, more contrast (${r.contrast.length} screens)`,
          value: String(violations),
          goal: "0",
          met: violations === 0,
        },
        {
          figure: `${r.state}: axe target-size failures (${r.contrast.length} screens, both palettes)`,
          value: String(targets),
          goal: "0",
          met: targets === 0,
        },
      ];
    });
    saveResult({ bench: "lighthouse", machine: machine(), figures, details: results });
  } finally {
    await backoffice.close();
    await blankServer.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
