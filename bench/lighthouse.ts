// Lighthouse, mobile preset (simulated slow 4G, 4× CPU), on the sign-in page as the demo back
// office serves it, beside a blank Expo web app served the same way: median of BENCH_LH_RUNS (3)
// cold runs each. Then a user flow that signs in and measures the inventory dashboard.
import { execFile, execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";

import type { FlowResult, Result } from "lighthouse";

import { ACCOUNTS } from "../backoffice/fixtures";
import { startBackoffice } from "../backoffice/testing";
import { buildAppWeb, buildBlankWeb, OUT } from "./lib/apps";
import { chromiumPath } from "../e2e/browser";
import { CHROMIUM_ARGS } from "./lib/chromium";
import { BENCH_PORT, REPO, WORK } from "./lib/paths";
import { machine, saveResult, table, type Figure } from "./lib/report";
import { kib, median } from "./lib/stats";

const RUNS = Number(process.env.BENCH_LH_RUNS ?? 3);
const CATEGORIES = ["performance", "accessibility", "best-practices"] as const;
const GOALS = { performance: 95, accessibility: 95, "best-practices": 100 };

interface Run {
  scores: Record<(typeof CATEGORIES)[number], number>;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  speedIndex: number;
  /** Every byte the page received (Lighthouse's total byte weight). */
  transferred: number;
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
    timeout: 240_000,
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
    // Each audit once, by name: its figure moves from run to run.
    failing: [...new Set(runs.flatMap((r) => r.failing.map((f) => f.replace(/ \(.*\)$/, ""))))],
    foreign: [...new Set(runs.flatMap((r) => r.foreign))],
  };
}

/** Signs in as the demo account and measures the inventory dashboard it lands on. */
async function dashboardFlow(origin: string): Promise<Record<string, Record<string, number>>> {
  const result = await runLighthouse<FlowResult>("flow", origin, {
    LOGIN: ACCOUNTS.demo.login,
    PASSWORD: ACCOUNTS.demo.password,
  });
  const steps: Record<string, Record<string, number>> = {};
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
    const failing = failingAudits(step.lhr);
    console.log(`  ${step.name}: not passed: ${failing.join("; ") || "none"}`);
  }
  return steps;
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

async function main() {
  const reuse = process.env.BENCH_REUSE_BUILDS === "1" && existsSync(path.join(OUT, "blank-web"));
  const app = reuse ? { dir: path.join(OUT, "app-web") } : buildAppWeb();
  const blank = reuse ? { dir: path.join(OUT, "blank-web") } : buildBlankWeb();
  const backoffice = await startBackoffice({ port: BENCH_PORT, webRoot: app.dir });
  const blankServer = await startBackoffice({ port: 0, webRoot: blank.dir });
  const uptimes = [load()];
  try {
    const appRuns: Run[] = [];
    const blankRuns: Run[] = [];
    // Interleaved, so that a busy moment of the machine falls on both.
    for (let i = 0; i < RUNS; i++) {
      appRuns.push(await audit(backoffice.origin + "/"));
      blankRuns.push(await audit(blankServer.origin + "/"));
      uptimes.push(load());
      console.log(
        `  run ${i + 1}: app ${CATEGORIES.map((c) => appRuns[i].scores[c]).join("/")}, ` +
          `blank ${CATEGORIES.map((c) => blankRuns[i].scores[c]).join("/")}  (${uptimes.at(-1)})`,
      );
    }
    const flow = await dashboardFlow(backoffice.origin);
    uptimes.push(load());

    const appMedian = medianRun(appRuns);
    const blankMedian = medianRun(blankRuns);
    const each = (runs: Run[], f: (r: Run) => string) => runs.map(f).join(" / ");
    console.log(
      `\nLighthouse ${RUNS} runs each, mobile preset; medians, then each run\n` +
        table([
          ["", "this app (sign-in page)", "blank Expo web app"],
          ...CATEGORIES.map((c) => [
            c,
            `${appMedian.scores[c]}  (${each(appRuns, (r) => String(r.scores[c]))})`,
            `${blankMedian.scores[c]}  (${each(blankRuns, (r) => String(r.scores[c]))})`,
          ]),
          ...(
            [
              ["first contentful paint", (r: Run) => secs(r.fcp)],
              ["largest contentful paint", (r: Run) => secs(r.lcp)],
              ["speed index", (r: Run) => secs(r.speedIndex)],
              ["total blocking time", (r: Run) => `${Math.round(r.tbt)} ms`],
              ["cumulative layout shift", (r: Run) => r.cls.toFixed(3)],
              ["transferred", (r: Run) => kib(r.transferred)],
            ] as const
          ).map(([name, f]) => [
            name,
            `${f(appMedian)}  (${each(appRuns, f)})`,
            `${f(blankMedian)}  (${each(blankRuns, f)})`,
          ]),
        ]),
    );
    console.log(`\nAudits not passed (app): ${appMedian.failing.join("; ") || "none"}`);
    console.log(`Audits not passed (blank): ${blankMedian.failing.join("; ") || "none"}`);
    console.log("\nSigned-in flow (Lighthouse user flow):");
    console.log(
      table([
        ["step", "scores"],
        ...Object.entries(flow).map(([step, scores]) => [
          step,
          Object.entries(scores)
            .map(([k, v]) => `${k} ${v}`)
            .join(", "),
        ]),
      ]),
    );
    console.log(`\nuptime:\n  ${uptimes.join("\n  ")}`);
    const foreign = [...appMedian.foreign, ...blankMedian.foreign];
    if (foreign.length) throw new Error(`requests to other origins: ${foreign.join(", ")}`);

    const figures: Figure[] = [
      ...CATEGORIES.map((c) => ({
        figure: `Lighthouse ${c}, sign-in page (median of ${RUNS})`,
        value: `${appMedian.scores[c]} (blank Expo app ${blankMedian.scores[c]})`,
        goal: c === "performance" || c === "accessibility" ? `≥ ${GOALS[c]}` : `${GOALS[c]}`,
        met: appMedian.scores[c] >= GOALS[c],
      })),
      {
        figure: "Lighthouse, signed-in flow to the inventory dashboard",
        value: Object.entries(flow)
          .filter(([step]) => step !== "sign-in page")
          .map(([step, s]) => `${step}: ${Object.values(s).join("/")}`)
          .join("; "),
        goal: "(printed)",
        met: null,
      },
    ];
    saveResult({
      bench: "lighthouse",
      machine: machine(),
      figures,
      details: { appRuns, blankRuns, flow, uptimes },
    });
  } finally {
    await backoffice.close();
    await blankServer.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
