// Every benchmark in turn, each in its own process (as `tsx bench/NAME.ts` would run it), then
// one summary of the figures against their goals.
import { spawnSync } from "node:child_process";
import { rmSync } from "node:fs";
import path from "node:path";

import { REPO, RESULTS } from "./lib/paths";
import { loadResult, table, verdict } from "./lib/report";

const BENCHES = [
  "signin-weight",
  "lighthouse",
  "startup",
  "scan-latency",
  "scan-idle",
  "reading",
  "growth",
  "backoffice-growth",
  "phone-bundle",
  "report-chunk",
];

const chosen = process.argv.slice(2).length ? process.argv.slice(2) : BENCHES;
const failed: string[] = [];
for (const bench of chosen) {
  if (!BENCHES.includes(bench))
    throw new Error(`no benchmark named ${bench}: ${BENCHES.join(", ")}`);
  rmSync(path.join(RESULTS, `${bench}.json`), { force: true });
  console.log(`\n######## ${bench}`);
  const started = Date.now();
  const run = spawnSync(
    process.execPath,
    [
      path.join(REPO, "node_modules", "tsx", "dist", "cli.mjs"),
      path.join(REPO, "bench", `${bench}.ts`),
    ],
    { stdio: "inherit", cwd: REPO },
  );
  console.log(`(${bench}: ${((Date.now() - started) / 1000).toFixed(0)} s)`);
  if (run.status !== 0) failed.push(bench);
}

const rows: string[][] = [];
let machine = "";
for (const bench of chosen) {
  const result = loadResult(bench);
  if (!result || failed.includes(bench)) {
    rows.push([bench, "benchmark failed", "", "FAILED"]);
    continue;
  }
  const m = result.machine;
  machine ||= `${m.cpus} × ${m.cpuModel}, ${m.memoryGiB} GiB, Node ${m.node}`;
  if (m.chromium && !machine.includes("Chromium")) machine += `, Chromium ${m.chromium}`;
  for (const f of result.figures) rows.push([f.figure, f.value, f.goal, verdict(f.met)]);
}
console.log(`\n======== summary (${machine})`);
console.log(table([["figure", "value", "goal", "met"], ...rows]));
if (failed.length) {
  console.error(`\nfailed: ${failed.join(", ")}`);
  process.exit(1);
}
