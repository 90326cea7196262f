import * as fc from "fast-check";

import { snapshot } from "./database";
import { ACCOUNTS, INVENTORIES, PVES } from "./fixtures";
import { API_PREFIX, CODES, PATHS } from "./protocol";
import { BODY_LIMIT } from "./server";
import { startBackoffice, type RunningBackoffice } from "./testing";
import { authOf, call, request } from "./testClient";

// Whatever arrives, the server answers 200 with JSON: a valid reply or a refusal, and a refusal
// leaves the database as it was.

// Hundreds of real requests per property.
jest.setTimeout(60000);

let bo: RunningBackoffice;
beforeAll(async () => {
  bo = await startBackoffice();
});
afterAll(() => bo.close());
beforeEach(() => bo.reset());

const paths = [...new Set(Object.values(PATHS))];

/** What a successful reply of each path must look like. */
const VALID: Record<string, (reply: Record<string, unknown>) => boolean> = {
  [PATHS.getAuth]: (r) => typeof r.cli_defaut === "number" && typeof r.liste === "object",
  [PATHS.getPointDeVente]: (r) => typeof r.i_pve_id === "number",
  [PATHS.getCurrentInventories]: (r) => Array.isArray(r),
  [PATHS.createInventory]: (r) => typeof r.i_inv_id === "number",
  [PATHS.addCarToInventory]: (r) => typeof r.genI_inv_nombre_vehicules === "number",
  [PATHS.closeInventory]: (r) => typeof r.i_icl_id === "number",
  [PATHS.getVehicule]: (r) =>
    Object.values(r).every((v) => typeof (v as { i_veh_id?: unknown }).i_veh_id === "number"),
  [PATHS.getStatus]: (r) =>
    Object.values(r).every((v) => typeof (v as { i_sta_id?: unknown }).i_sta_id === "number"),
  [PATHS.setStatus]: (r) => typeof r.i_veh_statut === "number",
};

/** Sends one request and checks the invariants; returns the parsed reply. */
async function sendAndCheck(path: string, body: string | Buffer): Promise<unknown> {
  const before = snapshot(bo.db);
  const reply = await request(bo.origin, { path: API_PREFIX + path, body });
  expect(reply.status).toBe(200);
  expect(reply.headers["content-type"]).toMatch(/^application\/json/);
  expect(reply.text).not.toMatch(/\n\s+at |\.ts:\d+/);
  const parsed = JSON.parse(reply.text) as Record<string, unknown>;
  if (parsed && typeof parsed === "object" && "error" in parsed) {
    expect(parsed).toEqual({
      error: { message: expect.stringMatching(/\S/), code: expect.any(Number) },
    });
    expect(snapshot(bo.db)).toBe(before);
  } else {
    const valid = VALID[path];
    expect(valid).toBeDefined();
    expect(valid(parsed)).toBe(true);
  }
  return parsed;
}

test("random bodies to any path: a refusal or a valid reply, never a crash", async () => {
  const path = fc.oneof(
    fc.constantFrom(...paths),
    fc.string({ maxLength: 30 }).map((s) => "/" + encodeURIComponent(s)),
  );
  const body = fc.oneof(
    fc.string({ maxLength: 200 }),
    fc.json({ maxDepth: 4 }),
    fc.uint8Array({ maxLength: 200 }).map((b) => Buffer.from(b)),
    fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify({ Authentification: v })),
  );
  await fc.assert(
    fc.asyncProperty(path, body, async (p, b) => {
      await sendAndCheck(p, b);
    }),
    { numRuns: 250 },
  );
});

test("near-valid bodies, one or two fields spoilt: refused ones change nothing", async () => {
  const pve = fc.constantFrom(...Object.values(PVES));
  // Mostly Lyon Gerland's vehicles and open inventories, so that some recordings succeed.
  const vehicle = fc.oneof(
    { arbitrary: fc.integer({ min: 1, max: 64 }), weight: 3 },
    { arbitrary: fc.integer({ min: 1, max: 320 }), weight: 1 },
  );
  const inventory = fc.oneof(
    { arbitrary: fc.constantFrom(INVENTORIES.openVo, INVENTORIES.openVnVd), weight: 3 },
    { arbitrary: fc.integer({ min: 1, max: 12 }), weight: 1 },
  );
  const flag = fc.constantFrom(0, 1);
  // Bodies that the app could send, for every served path.
  const bodies: Record<string, fc.Arbitrary<Record<string, unknown>>> = {
    [PATHS.getAuth]: fc.constant({}),
    [PATHS.getPointDeVente]: fc.record({ i_pve_id: pve }),
    [PATHS.getCurrentInventories]: fc.record({ i_pve_id: pve, b_inv_cloture: fc.boolean() }),
    [PATHS.createInventory]: fc.record({
      i_pve_id: pve,
      s_inv_libelle: fc.string({ maxLength: 40 }),
      b_inv_vn: flag,
      b_inv_vo: flag,
      b_inv_vd: flag,
    }),
    [PATHS.addCarToInventory]: fc.record({
      i_inv_id: inventory.map(String),
      i_veh_id: vehicle.map((v) => String(v).padStart(4, "0")),
    }),
    [PATHS.closeInventory]: fc.record({ i_inv_id: fc.integer({ min: 1, max: 12 }) }),
    [PATHS.getVehicule]: fc.record({ i_veh_id: vehicle.map(String) }),
    [PATHS.getStatus]: fc.record({
      i_veh_typeconfiguration: fc.integer({ min: 0, max: 5 }),
      i_veh_destination: fc.integer({ min: 0, max: 3 }),
    }),
    [PATHS.setStatus]: fc.record({
      i_veh_id: vehicle,
      i_veh_statut: fc.integer({ min: 10, max: 90 }),
    }),
  };
  const junk = fc.oneof(
    fc.constantFrom<unknown>(
      undefined,
      "",
      "-1",
      "4.2",
      " 42",
      "+7",
      1e21,
      -5,
      3.5,
      null,
      true,
      [],
      {},
    ),
    fc.jsonValue({ maxDepth: 2 }),
  );
  const authField = fc.constantFrom("iMode", "sId", "sPass", "iIdCliSelect", "iIdPveSelect");
  const account = fc.constantFrom(ACCOUNTS.demo, ACCOUNTS.chef);
  const request = fc.constantFrom(...Object.keys(bodies)).chain((path) =>
    fc.tuple(
      fc.constant(path),
      account,
      bodies[path],
      fc.oneof(
        { arbitrary: fc.constant([]), weight: 2 },
        {
          arbitrary: fc.array(fc.tuple(fc.string({ maxLength: 24 }), junk), {
            minLength: 1,
            maxLength: 2,
          }),
          weight: 1,
        },
      ),
      fc.oneof(
        { arbitrary: fc.constant(null), weight: 4 },
        { arbitrary: fc.tuple(authField, junk), weight: 1 },
      ),
    ),
  );
  await fc.assert(
    fc.asyncProperty(request, async ([path, who, fields, spoilt, authSpoilt]) => {
      const auth: Record<string, unknown> = authOf(who);
      if (authSpoilt) auth[authSpoilt[0]] = authSpoilt[1];
      const body: Record<string, unknown> = { Authentification: auth, ...fields };
      // Spoil a field of the body, or add a stray one.
      const names = Object.keys(fields);
      for (const [name, value] of spoilt) {
        body[names.length > 0 && name.length % 2 === 0 ? names[name.length % names.length] : name] =
          value;
      }
      await sendAndCheck(path, JSON.stringify(body));
    }),
    { numRuns: 500 },
  );
});

describe("odd bodies", () => {
  const deep = "[".repeat(20000) + "]".repeat(20000);
  test.each<[string, string | Buffer, number]>([
    ["an empty body", "", CODES.malformed],
    ["JSON null", "null", CODES.malformed],
    ["a list", "[]", CODES.malformed],
    ["a text", '"bonjour"', CODES.malformed],
    ["truncated JSON", '{"Authentification": {"iMode": "2"', CODES.malformed],
    ["bytes that are not UTF-8", Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), CODES.malformed],
    ["a nesting 20000 deep", deep, CODES.malformed],
    [
      "a __proto__ member",
      '{"__proto__": {"iMode": "2"}, "Authentification": {}}',
      CODES.noAuthentification,
    ],
    ["a body over the size limit", JSON.stringify({ pad: "x".repeat(BODY_LIMIT) }), CODES.tooLarge],
  ])("%s is refused", async (_, body, code) => {
    const reply = (await sendAndCheck(PATHS.getAuth, body)) as { error: { code: number } };
    expect(reply.error.code).toBe(code);
  });

  test("the server keeps serving after a body over the limit", async () => {
    await request(bo.origin, {
      path: API_PREFIX + PATHS.getAuth,
      body: "x".repeat(4 * BODY_LIMIT),
    });
    const reply = await call(bo.origin, "getPointDeVente", { i_pve_id: PVES.lyonGerland });
    expect(reply.i_pve_id).toBe(PVES.lyonGerland);
  });
});
