import path from "node:path";

/** The repository's root, whatever folder a benchmark is started from. */
export const REPO = path.resolve(__dirname, "..", "..");
/** Scratch space of the benchmarks: builds, caches, generated projects. Git-ignored. */
export const WORK = path.join(REPO, "bench", ".work");
/** Figures of the last run of each benchmark, read by the summary of `npm run bench`. */
export const RESULTS = path.join(WORK, "results");

// Away from the browser tests' port, so both can run at once on one machine; BENCH_PORT moves it.
export const BENCH_PORT = Number(process.env.BENCH_PORT ?? 18811);
export const BENCH_ORIGIN = `http://127.0.0.1:${BENCH_PORT}`;
