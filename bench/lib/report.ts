import { mkdirSync, readFileSync, writeFileSync, existsSync } from "node:fs";
import os from "node:os";
import path from "node:path";

import { RESULTS } from "./paths";

/** One line of the summary: a measured figure against its goal. */
export interface Figure {
  figure: string;
  value: string;
  goal: string;
  /** null: informative, no goal. */
  met: boolean | null;
}

export interface BenchResult {
  bench: string;
  when: string;
  machine: Machine;
  figures: Figure[];
  details: unknown;
}

export interface Machine {
  cpus: number;
  cpuModel: string;
  memoryGiB: number;
  node: string;
  chromium?: string;
}

export function machine(chromium?: string): Machine {
  const cpus = os.cpus();
  return {
    cpus: cpus.length,
    cpuModel: cpus[0]?.model ?? "unknown",
    memoryGiB: Math.round(os.totalmem() / 2 ** 30),
    node: process.version,
    chromium,
  };
}

export function table(rows: string[][]): string {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row: string[]) => row.map((cell, i) => cell.padEnd(widths[i])).join("  ");
  return [
    line(rows[0]),
    widths.map((w) => "-".repeat(w)).join("  "),
    ...rows.slice(1).map(line),
  ].join("\n");
}

export const verdict = (met: boolean | null) => (met === null ? "-" : met ? "met" : "NOT MET");

export function printFigures(figures: Figure[]): void {
  console.log(
    table([
      ["figure", "value", "goal", "met"],
      ...figures.map((f) => [f.figure, f.value, f.goal, verdict(f.met)]),
    ]),
  );
}

/** Prints the benchmark's figures and keeps them for the summary of the whole run. */
export function saveResult(result: Omit<BenchResult, "when">): void {
  mkdirSync(RESULTS, { recursive: true });
  const full: BenchResult = { ...result, when: new Date().toISOString() };
  writeFileSync(path.join(RESULTS, `${result.bench}.json`), JSON.stringify(full, null, 2));
  console.log(`\n== ${result.bench}`);
  printFigures(result.figures);
}

export function loadResult(bench: string): BenchResult | null {
  const file = path.join(RESULTS, `${bench}.json`);
  return existsSync(file) ? (JSON.parse(readFileSync(file, "utf8")) as BenchResult) : null;
}
