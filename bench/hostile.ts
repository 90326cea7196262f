// What hostile replies cost the app: a map keyed by huge numbers, a long status chain, a reply far
// over the size limit. BENCH_HOSTILE_SRC=DIR measures other copies of keyOrder.ts,
// statusChain.ts and transport.ts (for instance those of an older commit) against the same inputs.
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";

import { median, ms } from "./lib/stats";

type KeyOrder = typeof import("../src/qorvmobilekit/api/keyOrder");
type StatusChain = typeof import("../src/contexts/statusChain");
type Transport = typeof import("../src/qorvmobilekit/api/transport");

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const source = process.env.BENCH_HOSTILE_SRC;
const from = (file: string, ownPath: string) =>
  source ? path.resolve(source, file) : path.resolve(__dirname, ownPath);

function timed(work: () => void): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

async function timedAsync(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

async function main() {
  const { keyOrder }: KeyOrder = await import(
    from("keyOrder.ts", "../src/qorvmobilekit/api/keyOrder.ts")
  );
  const { chainStatuses }: StatusChain = await import(
    from("statusChain.ts", "../src/contexts/statusChain.ts")
  );
  const { postJson }: Transport = await import(
    from("transport.ts", "../src/qorvmobilekit/api/transport.ts")
  );

  // 50 keys of 100,000 digits that differ only in their last digits.
  const stem = "7".repeat(99_998);
  const keys = Array.from({ length: 50 }, (_, i) => stem + String(99 - i).padStart(2, "0"));
  const keyTimes = Array.from({ length: RUNS }, () => timed(() => keyOrder(keys)));

  // 20,000 statuses in one chain, sent last first.
  const statuses = Array.from({ length: 20_000 }, (_, i) => ({
    id: 20_000 - i,
    name: `Statut ${20_000 - i}`,
    previousid: 20_000 - i - 1,
    previous: null,
    nextid: null,
    next: null,
    interval: 0,
  }));
  const chainTimes = Array.from({ length: RUNS }, () => timed(() => chainStatuses(statuses)));

  // A reply of 64 MB, sent in pieces with no length announced.
  const piece = "x".repeat(1024 * 1024);
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { "Content-Type": "application/json" });
    let sent = 0;
    const more = () => {
      while (sent < 64) {
        sent++;
        if (!res.write(sent === 1 ? `{"list":"${piece}` : piece))
          return void res.once("drain", more);
      }
      res.end('"}');
    };
    res.on("error", () => undefined);
    more();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  let outcome = "";
  let peak = 0;
  const replyTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const before = process.memoryUsage().rss;
    const watch = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss - before)), 5);
    replyTimes.push(
      await timedAsync(async () => {
        const result = await postJson(address, {}, { timeout: 30000 });
        outcome =
          result.kind === "reply" ? `read whole (${result.text.length} chars)` : result.kind;
      }),
    );
    clearInterval(watch);
  }
  server.closeAllConnections();
  server.close();

  console.log(`hostile replies${source ? ` (sources from ${source})` : ""}, median of ${RUNS}`);
  console.table([
    { case: "key order, 50 keys of 100,000 digits", time: ms(median(keyTimes)) },
    { case: "status chain, 20,000 statuses", time: ms(median(chainTimes)) },
    {
      case: `64 MB reply: ${outcome}`,
      time: ms(median(replyTimes)),
      "memory growth (peak RSS)": `${(peak / 1024 / 1024).toFixed(0)} MB`,
    },
  ]);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
