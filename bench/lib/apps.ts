import path from "node:path";

import { blankProject, expoExport, scratchProject } from "./build";
import { BENCH_ORIGIN, REPO, WORK } from "./paths";

export const OUT = path.join(WORK, "out");

/**
 * The app's web build for the benchmarks' back office, normal mode. BENCH_APP_PROJECT names
 * another checkout to build instead (an older commit, to measure a change against).
 */
export function buildAppWeb(): { dir: string; seconds: number } {
  const dir = path.join(OUT, "app-web");
  const seconds = expoExport({
    project: process.env.BENCH_APP_PROJECT || REPO,
    outputDir: dir,
    platforms: ["web"],
    env: { EXPO_PUBLIC_QORVSCAN_SERVER: BENCH_ORIGIN, EXPO_PUBLIC_QORVSCAN_STORY: "false" },
  });
  return { dir, seconds };
}

/** The blank Expo web app, exported from a throw-away project. */
export function buildBlankWeb(): { dir: string; seconds: number } {
  const dir = path.join(OUT, "blank-web");
  const seconds = expoExport({ project: blankProject(), outputDir: dir, platforms: ["web"] });
  return { dir, seconds };
}

/** The bench-only page of bench/growth/entry.tsx, exported from a throw-away project. */
export function buildGrowthWeb(): { dir: string; seconds: number } {
  const dir = path.join(OUT, "growth-web");
  const entry = path.join(REPO, "bench", "growth", "entry");
  const project = scratchProject(
    "growth",
    { "index.ts": `import ${JSON.stringify(entry)};\n` },
    "index.ts",
  );
  const seconds = expoExport({ project, outputDir: dir, platforms: ["web"] });
  return { dir, seconds };
}
