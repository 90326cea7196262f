// The back office as an inventory grows: addCarToInventory on inventories of 50, 50,000 and
// 500,000 vehicles, in one run, through HTTP on one keep-alive connection, the server doing
// nothing else. `npx tsx bench/backoffice-growth.ts [ROOT]` measures ROOT's server (another
// checkout, an older commit) with the same data.
import http from "node:http";
import path from "node:path";

import { ACCOUNTS, PVES, VEHICLES } from "../backoffice/fixtures";
import { API_PREFIX, PATHS } from "../backoffice/protocol";
import type { RunningBackoffice, StartOptions } from "../backoffice/testing";
import { authOf } from "../backoffice/testClient";
import { REPO } from "./lib/paths";
import { machine, saveResult, type Figure } from "./lib/report";
import { median, ms, ratio } from "./lib/stats";

/**
 * A relative argument is resolved against the current directory; without one, this checkout is
 * measured.
 */
const root = path.resolve(process.argv[2] ?? REPO);
/**
 * Keep the smallest first and the largest last of three: the growth is computed from positions 0
 * and 2.
 */
const SIZES = [50, 50_000, 500_000];
const ADDS = Number(process.env.BENCH_ADDS ?? 300);
/**
 * Highest accepted ratio between the median at the largest size and the one at the smallest.
 */
const GOAL = 1.5;

/** Fills one inventory per size with that many vehicles of its point of sale, and more to add. */
function fill(bo: RunningBackoffice): { inventories: number[]; extra: number[] } {
  const db = bo.db;
  const largest = Math.max(...SIZES);
  // New ids start after the highest existing one, so they form one unbroken range that the queries
  // below can cut by bounds.
  const first = (db.prepare("SELECT max(id) AS n FROM vehicle").get() as { n: number }).n + 1;
  db.transaction(() => {
    // Copies one fixture vehicle under new ids and registrations. i runs from 0 to largest + ADDS
    // - 1, so by default 500,300 rows: 500,000 to record and 300 to add.
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO vehicle (id, pve_id, category, make, model, version, registration, colour,
                            type_configuration, destination, status_id, days_in_stock)
       SELECT ? + i, pve_id, category, make, model, version, 'GR-' || i, colour,
              type_configuration, destination, status_id, days_in_stock
       FROM n, vehicle WHERE vehicle.id = ?`,
    ).run(largest + ADDS - 1, first, VEHICLES.fullChain);
  })();
  const inventories = SIZES.map((size) => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO inventory (pve_id, label, created_at, vo, vn, vd, to_scan)
         VALUES (?, ?, '2026-12-01 08:00:00', 1, 1, 1, ?)`,
      )
      .run(PVES.lyonGerland, `Croissance ${size}`, size + ADDS);
    const id = Number(lastInsertRowid);
    // The first ADDS ids are left out, as they are the ones to add later. With the defaults, the
    // inventory of 50 takes first + 300 to first + 349. The inventories overlap, sharing the same
    // vehicles.
    db.transaction(() =>
      db
        .prepare(
          `INSERT INTO inventory_vehicle (inventory_id, vehicle_id, recorded_at)
           SELECT ?, id, '2026-12-01 08:00:00' FROM vehicle WHERE id >= ? AND id < ?`,
        )
        .run(id, first + ADDS, first + ADDS + size),
    )();
    return id;
  });
  return { inventories, extra: Array.from({ length: ADDS }, (_, i) => first + i) };
}

async function main() {
  // Imported at run time because the path depends on the argument. The types, the fixtures and the
  // filling still come from this checkout, so the other server must fit them.
  const { startBackoffice } = (await import(path.join(root, "backoffice", "testing.ts"))) as {
    startBackoffice: (o?: StartOptions) => Promise<RunningBackoffice>;
  };
  const bo = await startBackoffice({ requestLog: false });
  // One socket kept open, so that the timings do not include a new connection for each request.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const started = performance.now();
    const { inventories, extra } = fill(bo);
    console.log(
      `server of ${root}: ${SIZES.join(" / ")} vehicles recorded in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
    const add = (inventory: number, vehicle: number) =>
      new Promise<string>((resolve, reject) => {
        const req = http.request(
          `${bo.origin}${API_PREFIX}${PATHS.addCarToInventory}`,
          { method: "POST", agent, headers: { "Content-Type": "application/json" } },
          (res) => {
            let text = "";
            res.on("data", (d: Buffer) => (text += d.toString()));
            // Resolves with the body whatever the HTTP status, so the caller has to check that the
            // vehicle was added.
            res.on("end", () => resolve(text));
          },
        );
        req.on("error", reject);
        req.end(
          JSON.stringify({
            Authentification: authOf(ACCOUNTS.demo),
            i_inv_id: inventory,
            i_veh_id: vehicle,
          }),
        );
      });
    // Warm up: the password check, the statements, the connection.
    await add(inventories[0], VEHICLES.unknown);
    const times: number[][] = SIZES.map(() => []);
    // In turns, so that the machine's moods fall on every size alike.
    for (const vehicle of extra) {
      // Each vehicle goes once into every inventory, so they grow together: the one of 50 holds
      // 350 by the end of a default run.
      for (let k = 0; k < SIZES.length; k++) {
        const t0 = performance.now();
        const text = await add(inventories[k], vehicle);
        times[k].push(performance.now() - t0);
        // Checked after the clock has stopped. A refusal may be quicker than a real addition and
        // would distort the median, so it ends the run.
        if (!text.includes('"genI_inv_nombre_vehicules"')) throw new Error(`not added: ${text}`);
      }
    }
    const medians = times.map(median);
    // Largest over smallest: medians of 2.6 ms and 2.0 ms give 1.3, within the goal of 1.5.
    const growth = medians[2] / medians[0];
    for (let k = 0; k < SIZES.length; k++) {
      console.log(`addCarToInventory at ${SIZES[k]} vehicles: median ${ms(medians[k])} of ${ADDS}`);
    }
    const figures: Figure[] = [
      {
        figure: "back office: addCarToInventory at 50 / 50,000 / 500,000 vehicles",
        value: `${medians.map(ms).join(" / ")} (${ratio(growth)})`,
        goal: `≤ ×${GOAL}`,
        met: growth <= GOAL,
      },
    ];
    saveResult({
      bench: "backoffice-growth",
      machine: machine(),
      figures,
      details: { root, sizes: SIZES, adds: ADDS, medians },
    });
  } finally {
    // The kept-alive socket goes first, since an open connection can hold up the closing of an
    // HTTP server.
    agent.destroy();
    await bo.close();
  }
}

// Sets the exit code without forcing an exit, which lets pending output be written.
main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
