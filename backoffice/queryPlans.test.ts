import { ACCOUNTS, INVENTORIES, PVES, VEHICLES } from "./fixtures";
import { startBackoffice, type RunningBackoffice } from "./testing";
import { call, labelsSignIn, request } from "./testClient";

// Every statement that answering the API, the labels and the pictures prepares, as the planner
// would run it: each finds its rows through an index, so none slows as the data grows.

let bo: RunningBackoffice;
beforeAll(async () => {
  bo = await startBackoffice();
});
afterAll(() => bo.close());

/** The statements prepared while `run` answers, by their text. */
async function statementsOf(run: () => Promise<unknown>): Promise<Set<string>> {
  const seen = new Set<string>();
  const prepare = bo.db.prepare.bind(bo.db);
  const spy = jest.spyOn(bo.db, "prepare").mockImplementation((sql: string) => {
    seen.add(sql);
    return prepare(sql);
  });
  try {
    await run();
  } finally {
    spy.mockRestore();
  }
  return seen;
}

/** The steps of a statement's plan that read a whole table (or a whole index of it). */
function scans(sql: string): string[] {
  const params = (sql.match(/\?/g) ?? []).map(() => null);
  const plan = bo.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[];
  return plan.map((p) => p.detail).filter((d) => /^SCAN /.test(d) && d !== "SCAN CONSTANT ROW");
}

test("no statement of the API, the labels or the pictures scans a table", async () => {
  const { chef } = ACCOUNTS;
  const statements = await statementsOf(async () => {
    const at = { i_pve_id: PVES.lyonGerland };
    await call(bo.origin, "getAuth");
    await call(bo.origin, "getPointDeVente", at);
    await call(bo.origin, "getCurrentInventories", { ...at, b_inv_cloture: false });
    await call(bo.origin, "getHistoryInventories", { ...at, b_inv_cloture: true });
    const made = await call(bo.origin, "createInventory", {
      ...at,
      s_inv_libelle: "Plan",
      b_inv_vo: 1,
      b_inv_vn: 1,
      b_inv_vd: 1,
    });
    await call(bo.origin, "addCarToInventory", {
      i_inv_id: made.i_inv_id,
      i_veh_id: VEHICLES.fullChain,
    });
    await call(bo.origin, "addCarToInventory", {
      i_inv_id: INVENTORIES.openVo,
      i_veh_id: VEHICLES.newToday,
    });
    await call(bo.origin, "closeInventory", { i_inv_id: made.i_inv_id });
    const vehicle = await call(bo.origin, "getVehicule", { i_veh_id: VEHICLES.fullChain });
    await call(bo.origin, "getVehicule", { i_veh_id: VEHICLES.otherAccount });
    await call(bo.origin, "getStatus", { i_veh_typeconfiguration: 1, i_veh_destination: 1 });
    await call(bo.origin, "setStatus", { i_veh_id: VEHICLES.fullChain, i_veh_statut: 0 });
    const { cookie } = await labelsSignIn(bo.origin, chef.login, chef.password);
    for (const path of ["/labels", `/labels?pve=${chef.defaultPve}`]) {
      await request(bo.origin, { method: "GET", path, headers: { Cookie: cookie! } });
    }
    const pictures = (vehicle[String(VEHICLES.fullChain)] as { aCVehiculeImageDTO: object })
      .aCVehiculeImageDTO;
    const [picture] = Object.keys(pictures);
    await request(bo.origin, { method: "GET", path: `/pictures/${picture}.png` });
  });
  expect(statements.size).toBeGreaterThan(10);
  const found = [...statements].map((sql) => [sql.replace(/\s+/g, " ").trim(), scans(sql)]);
  expect(found.filter(([, s]) => s.length > 0)).toEqual([]);
});
