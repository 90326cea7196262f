import { snapshot } from "./database";
import {
  ACCOUNTS,
  CLIENTS,
  INVENTORIES,
  PVES,
  REQUIRED_FIELDS_TYPE_CONFIGURATION,
  VARNIX_REFUSAL,
  VARNIX_REFUSAL_CODE,
  VEHICLES,
} from "./fixtures";
import { ENDPOINT_TABLE } from "../src/testing/endpointTable";
import { CLOSED_INVENTORY_MEMBERS, OPEN_INVENTORY_MEMBERS } from "../src/testing/inventoryMembers";
import { API_PREFIX, CODES, PATHS } from "./protocol";
import { startBackoffice, type RunningBackoffice } from "./testing";
import { authOf, call, post, refusalCode, request } from "./testClient";

let bo: RunningBackoffice;
beforeAll(async () => {
  bo = await startBackoffice();
});
afterAll(() => bo.close());
beforeEach(() => bo.reset());

const demo = ACCOUNTS.demo;
const chef = ACCOUNTS.chef;

const count = (sql: string, ...params: unknown[]) =>
  (bo.db.prepare(sql).get(...params) as { n: number }).n;

const list = async (pve: number, closed: boolean, auth: unknown = authOf(demo)) =>
  (await call(
    bo.origin,
    "getCurrentInventories",
    { i_pve_id: pve, b_inv_cloture: closed },
    auth,
  )) as unknown as Record<string, unknown>[];

test("the server's path table holds the 22 names and paths, in order", () => {
  expect(Object.entries(PATHS)).toEqual(ENDPOINT_TABLE);
});

describe("sign-in", () => {
  test("answers the default client and point of sale and the points of sale by client", async () => {
    const reply = await post(bo.origin, PATHS.getAuth, {
      Authentification: { iMode: "2", sId: demo.login, sPass: demo.password },
    });
    expect(reply).toEqual({
      cli_defaut: CLIENTS.lemaire,
      pve_defaut: PVES.lyonGerland,
      liste: {
        [CLIENTS.lemaire]: {
          nom: "Groupe Lemaire Automobiles",
          pve: [
            { id: PVES.lyonGerland, nom: "Lemaire Lyon Gerland", ville: "Lyon" },
            { id: PVES.villeurbanne, nom: "Lemaire Villeurbanne", ville: "Villeurbanne" },
          ],
        },
        [CLIENTS.dufour]: {
          nom: "Garages Dufour",
          pve: [
            { id: PVES.nantes, nom: "Dufour Nantes Sud", ville: "Nantes" },
            { id: PVES.saintHerblain, nom: "Dufour Saint-Herblain", ville: "Saint-Herblain" },
          ],
        },
      },
    });
  });

  test("the other account sees its own clients", async () => {
    const reply = (await call(bo.origin, "getAuth", {}, authOf(chef))) as {
      cli_defaut: unknown;
      liste: Record<string, unknown>;
    };
    expect(reply.cli_defaut).toBe(CLIENTS.armor);
    expect(Object.keys(reply.liste)).toEqual([String(CLIENTS.dufour), String(CLIENTS.armor)]);
  });

  test.each([
    [
      "a wrong password",
      { iMode: "2", sId: demo.login, sPass: demo.password + "x" },
      CODES.badCredentials,
    ],
    [
      "another account's password",
      { iMode: "2", sId: demo.login, sPass: chef.password },
      CODES.badCredentials,
    ],
    [
      "an unknown login",
      { iMode: "2", sId: "personne", sPass: demo.password },
      CODES.badCredentials,
    ],
    [
      "a login in other case",
      { iMode: "2", sId: "DEMO", sPass: demo.password },
      CODES.badCredentials,
    ],
    ["mode 1", { iMode: "1", sId: demo.login, sPass: demo.password }, CODES.noAuthentification],
    [
      "mode as a number",
      { iMode: 2, sId: demo.login, sPass: demo.password },
      CODES.noAuthentification,
    ],
    [
      "a password as a number",
      { iMode: "2", sId: demo.login, sPass: 1234 },
      CODES.noAuthentification,
    ],
    ["no password", { iMode: "2", sId: demo.login }, CODES.noAuthentification],
    ["a null block", null, CODES.noAuthentification],
    ["a list as block", [demo.login, demo.password], CODES.noAuthentification],
  ])("refuses %s with a French message", async (_, auth, code) => {
    const reply = await post(bo.origin, PATHS.getAuth, { Authentification: auth });
    expect(reply).toEqual({ error: { message: expect.stringMatching(/\S/), code } });
  });
});

describe("the Authentification block of every other request", () => {
  test.each([
    ["numbers", CLIENTS.lemaire, PVES.lyonGerland],
    ["texts of digits, as sent after a change of point of sale", "3", 31],
    ["both as texts", "3", "31"],
    ["another client of the account", CLIENTS.dufour, PVES.saintHerblain],
  ])("accepts a selection given as %s", async (_, client, pve) => {
    const reply = await call(
      bo.origin,
      "getPointDeVente",
      { i_pve_id: PVES.nantes },
      authOf(demo, client, pve),
    );
    expect(reply.i_pve_id).toBe(PVES.nantes);
  });

  test.each([
    ["no selection", { iMode: "2", sId: demo.login, sPass: demo.password }],
    ["a point of sale of another account", authOf(demo, CLIENTS.armor, PVES.rennes)],
    ["a point of sale under the wrong client", authOf(demo, CLIENTS.dufour, PVES.lyonGerland)],
    ["an unknown point of sale", authOf(demo, CLIENTS.lemaire, 999)],
    ["a selection that is not an id", authOf(demo, "3a", PVES.lyonGerland)],
    ["a negative id", authOf(demo, CLIENTS.lemaire, -31)],
  ])("refuses %s", async (_, auth) => {
    const reply = await call(bo.origin, "getPointDeVente", { i_pve_id: PVES.lyonGerland }, auth);
    expect(refusalCode(reply)).toBe(CODES.badSelection);
  });

  test("refuses a wrong password before anything else", async () => {
    const auth = { ...authOf(demo), sPass: "faux" };
    const reply = await call(
      bo.origin,
      "getCurrentInventories",
      { i_pve_id: 31, b_inv_cloture: false },
      auth,
    );
    expect(refusalCode(reply)).toBe(CODES.badCredentials);
  });
});

describe("point of sale", () => {
  test("answers its members at the top level", async () => {
    expect(await call(bo.origin, "getPointDeVente", { i_pve_id: PVES.villeurbanne })).toEqual({
      i_pve_id: PVES.villeurbanne,
      s_pve_libelle: "Lemaire Villeurbanne",
      s_pve_adresse1: "58 cours Émile Zola",
      s_pve_adresse2: "Bâtiment B",
      s_pve_cp: "69100",
      s_pve_ville: "Villeurbanne",
      f_pve_gps_longitude: 4.879012,
      f_pve_gps_latitude: 45.767934,
    });
  });

  test("one point of sale has no position", async () => {
    const reply = await call(bo.origin, "getPointDeVente", { i_pve_id: PVES.saintHerblain });
    expect(reply.f_pve_gps_longitude).toBe(0);
  });

  test.each([
    ["of another account", { i_pve_id: PVES.rennes }, CODES.forbiddenPve],
    ["that does not exist", { i_pve_id: 5 }, CODES.forbiddenPve],
    ["without id", {}, CODES.badField],
    ["with a decimal id", { i_pve_id: 31.5 }, CODES.badField],
  ])("refuses a point of sale %s", async (_, fields, code) => {
    expect(refusalCode(await call(bo.origin, "getPointDeVente", fields))).toBe(code);
  });
});

describe("inventories", () => {
  test("open and closed entries carry exactly their own members", async () => {
    const open = await list(PVES.lyonGerland, false);
    const closed = await list(PVES.lyonGerland, true);
    expect(open.length).toBeGreaterThan(0);
    expect(closed.length).toBeGreaterThan(0);
    for (const entry of open)
      expect(Object.keys(entry).sort()).toEqual([...OPEN_INVENTORY_MEMBERS].sort());
    for (const entry of closed)
      expect(Object.keys(entry).sort()).toEqual([...CLOSED_INVENTORY_MEMBERS].sort());
    expect(open.map((e) => e.i_inv_id)).toContain(INVENTORIES.openVo);
    expect(closed.map((e) => e.i_icl_id)).toContain(INVENTORIES.closed);
    for (const entry of open)
      expect(entry.dh_inv_creation).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  test("lifecycle: create, list, add, duplicate refused, close, closed list", async () => {
    const pve = PVES.lyonGerland;
    const created = await call(bo.origin, "createInventory", {
      i_pve_id: pve,
      s_inv_libelle: "  Parc VO et démo ",
      b_inv_vn: 0,
      b_inv_vo: 1,
      b_inv_vd: 1,
    });
    const id = created.i_inv_id as number;
    expect(typeof id).toBe("number");

    const expected = count(
      "SELECT count(*) AS n FROM vehicle WHERE pve_id = ? AND category IN ('VO', 'VD')",
      pve,
    );
    const entry = (await list(pve, false)).find((e) => e.i_inv_id === id);
    expect(entry).toMatchObject({
      s_inv_libelle: "  Parc VO et démo ",
      genI_inv_nombre_vehicules: 0,
      genI_inv_nombre_a_scanner: expected,
      genB_inv_erreur: 0,
      b_inv_vo: 1,
      b_inv_vn: 0,
      b_inv_vd: 1,
    });

    // the app sends both ids as decimal texts, leading zeros kept
    const added = await call(bo.origin, "addCarToInventory", {
      i_inv_id: String(id),
      i_veh_id: "0042",
    });
    expect(added.error).toBeUndefined();
    const again = await call(bo.origin, "addCarToInventory", {
      i_inv_id: String(id),
      i_veh_id: "42",
    });
    expect(refusalCode(again)).toBe(CODES.alreadyRecorded);
    await call(bo.origin, "addCarToInventory", {
      i_inv_id: String(id),
      i_veh_id: String(VEHICLES.newToday),
    });
    expect((await list(pve, false)).find((e) => e.i_inv_id === id)).toMatchObject({
      genI_inv_nombre_vehicules: 2,
      // a VN vehicle lies outside the inventory's categories
      genB_inv_erreur: 1,
    });

    expect((await call(bo.origin, "closeInventory", { i_inv_id: id })).error).toBeUndefined();
    expect((await list(pve, false)).map((e) => e.i_inv_id)).not.toContain(id);
    expect((await list(pve, true)).find((e) => e.i_icl_id === id)).toEqual({
      i_icl_id: id,
      dh_i_cl_creation: entry?.dh_inv_creation,
      s_icl_libelle: "  Parc VO et démo ",
      genI_inv_nombre_vehicules: 2,
      genI_inv_nombre_vehicules_a_scanner: expected,
      b_icl_erreur: 1,
      b_icl_vo: 1,
      b_icl_vn: 0,
      b_icl_vd: 1,
    });

    const late = await call(bo.origin, "addCarToInventory", {
      i_inv_id: String(id),
      i_veh_id: String(VEHICLES.fullChain + 1),
    });
    expect(refusalCode(late)).toBe(CODES.closedInventory);
    expect(refusalCode(await call(bo.origin, "closeInventory", { i_inv_id: id }))).toBe(
      CODES.closedInventory,
    );
  });

  const inv = String(INVENTORIES.openVo);
  test.each([
    [
      "a vehicle of another point of sale",
      { i_inv_id: inv, i_veh_id: String(VEHICLES.shared) },
      CODES.otherPve,
    ],
    [
      "an unknown vehicle",
      { i_inv_id: inv, i_veh_id: String(VEHICLES.unknown) },
      CODES.unknownVehicle,
    ],
    ["an unknown inventory", { i_inv_id: "4242", i_veh_id: "42" }, CODES.unknownInventory],
    [
      "a closed inventory",
      { i_inv_id: String(INVENTORIES.closed), i_veh_id: "42" },
      CODES.closedInventory,
    ],
    [
      "an inventory of another account",
      { i_inv_id: "6", i_veh_id: String(VEHICLES.otherAccount) },
      CODES.unknownInventory,
    ],
    ["an id with a sign", { i_inv_id: inv, i_veh_id: "+42" }, CODES.badField],
    ["an empty id", { i_inv_id: inv, i_veh_id: "" }, CODES.badField],
    ["no vehicle", { i_inv_id: inv }, CODES.badField],
  ])("recording %s is refused and changes nothing", async (_, fields, code) => {
    const before = snapshot(bo.db);
    expect(refusalCode(await call(bo.origin, "addCarToInventory", fields))).toBe(code);
    expect(snapshot(bo.db)).toBe(before);
  });

  const create = (fields: Record<string, unknown>) => ({
    i_pve_id: PVES.lyonGerland,
    s_inv_libelle: "Test",
    b_inv_vn: 1,
    b_inv_vo: 0,
    b_inv_vd: 0,
    ...fields,
  });
  test.each([
    ["a blank label", create({ s_inv_libelle: "   " }), CODES.badField],
    ["no category", create({ b_inv_vn: 0 }), CODES.badField],
    ["a flag given as true", create({ b_inv_vo: true }), CODES.badField],
    ["a flag 2", create({ b_inv_vd: 2 }), CODES.badField],
    ["a label that is not text", create({ s_inv_libelle: 12 }), CODES.badField],
    ["a point of sale of another account", create({ i_pve_id: PVES.rennes }), CODES.forbiddenPve],
    [
      "the point of sale refused to this account",
      create({ i_pve_id: VARNIX_REFUSAL.pve }),
      VARNIX_REFUSAL_CODE,
    ],
  ])("creating with %s is refused and changes nothing", async (_, fields, code) => {
    const before = snapshot(bo.db);
    expect(refusalCode(await call(bo.origin, "createInventory", fields))).toBe(code);
    expect(snapshot(bo.db)).toBe(before);
  });

  test.each([
    [
      "closed flag 1 instead of true",
      { i_pve_id: PVES.lyonGerland, b_inv_cloture: 1 },
      CODES.badField,
    ],
    ["no closed flag", { i_pve_id: PVES.lyonGerland }, CODES.badField],
    [
      "a point of sale of another account",
      { i_pve_id: PVES.brest, b_inv_cloture: false },
      CODES.forbiddenPve,
    ],
  ])("listing with %s is refused", async (_, fields, code) => {
    expect(refusalCode(await call(bo.origin, "getCurrentInventories", fields))).toBe(code);
  });

  test("the back office refuses one account at one point of sale with the number 34000018", async () => {
    const refused = await list(VARNIX_REFUSAL.pve, false, authOf(VARNIX_REFUSAL.account));
    expect(refused).toEqual({ error: { message: expect.stringMatching(/\S/), code: 34000018 } });
    expect(refusalCode(await list(VARNIX_REFUSAL.pve, true, authOf(VARNIX_REFUSAL.account)))).toBe(
      34000018,
    );
    // the same account elsewhere, and another account at a shared point of sale, are served
    expect(Array.isArray(await list(PVES.lyonGerland, false))).toBe(true);
    expect(Array.isArray(await list(PVES.nantes, false, authOf(chef)))).toBe(true);
  });

  test("a point of sale without inventories answers empty lists", async () => {
    expect(await list(PVES.saintHerblain, false)).toEqual([]);
    expect(await list(PVES.saintHerblain, true)).toEqual([]);
  });
});

describe("vehicles and statuses", () => {
  test("a vehicle sits under the id exactly as sent, with its pictures on the server's origin", async () => {
    const reply = await call(bo.origin, "getVehicule", { i_veh_id: "0042" });
    expect(Object.keys(reply)).toEqual(["0042"]);
    const car = reply["0042"] as Record<string, unknown>;
    expect(car).toMatchObject({
      i_veh_id: VEHICLES.fullChain,
      i_veh_typeconfiguration: 1,
      i_veh_destination: 1,
      gen_i_veh_nbjoursstock: 37,
      s_veh_makname: expect.any(String),
      s_veh_typname: expect.any(String),
      s_veh_typname2: expect.any(String),
      s_veh_immat: expect.stringMatching(/^[A-Z]{2}-\d{3}-[A-Z]{2}$/),
    });
    const images = Object.values(car.aCVehiculeImageDTO as Record<string, Record<string, unknown>>);
    expect(images).toHaveLength(3);
    for (const image of images) {
      expect(image).toEqual({
        s_vim_nom: expect.any(String),
        gen_s_url: expect.stringMatching(new RegExp(`^${bo.origin}/pictures/\\d+\\.png$`)),
        gen_i_width: 400,
        gen_i_height: 300,
      });
    }
  });

  test("a vehicle that entered stock today has 0 days", async () => {
    const reply = await call(bo.origin, "getVehicule", { i_veh_id: String(VEHICLES.newToday) });
    expect(
      (reply[String(VEHICLES.newToday)] as Record<string, unknown>).gen_i_veh_nbjoursstock,
    ).toBe(0);
  });

  test.each([
    ["an unknown vehicle", String(VEHICLES.unknown), ACCOUNTS.demo],
    ["a vehicle the account may not see", String(VEHICLES.otherAccount), ACCOUNTS.demo],
  ])("%s answers an object without that member", async (_, id, account) => {
    expect(await call(bo.origin, "getVehicule", { i_veh_id: id }, authOf(account))).toEqual({});
  });

  test("every type configuration and destination has one chain of 4 to 6 statuses", async () => {
    const pairs = bo.db
      .prepare("SELECT DISTINCT type_configuration AS t, destination AS d FROM vehicle")
      .all() as { t: number; d: number }[];
    expect(pairs.length).toBeGreaterThanOrEqual(4);
    for (const { t, d } of pairs) {
      const reply = (await call(bo.origin, "getStatus", {
        i_veh_typeconfiguration: t,
        i_veh_destination: d,
      })) as Record<
        string,
        { i_sta_id: number; i_sta_id_precedent: number | null; s_sta_libelle: string }
      >;
      const statuses = Object.values(reply);
      expect(statuses.length).toBeGreaterThanOrEqual(4);
      expect(statuses.length).toBeLessThanOrEqual(6);
      for (const [key, s] of Object.entries(reply)) expect(key).toBe(String(s.i_sta_id));
      // follow the chain from the status without predecessor: it visits every status once
      const visited: number[] = [];
      let current = statuses.find((s) => !s.i_sta_id_precedent);
      while (current) {
        visited.push(current.i_sta_id);
        const id: number = current.i_sta_id;
        current = statuses.find((s) => s.i_sta_id_precedent === id);
      }
      expect([...visited].sort()).toEqual(statuses.map((s) => s.i_sta_id).sort());
    }
  });

  test("an unknown type configuration has no status", async () => {
    expect(
      await call(bo.origin, "getStatus", { i_veh_typeconfiguration: 99, i_veh_destination: 1 }),
    ).toEqual({});
  });

  const statusOf = async (id: number) =>
    (
      (await call(bo.origin, "getVehicule", { i_veh_id: String(id) }))[String(id)] as {
        i_veh_statut: number;
      }
    ).i_veh_statut;

  test("a vehicle moves along its whole chain one successor at a time, and no further", async () => {
    const id = VEHICLES.fullChain;
    const chain = (await call(bo.origin, "getStatus", {
      i_veh_typeconfiguration: 1,
      i_veh_destination: 1,
    })) as Record<string, { i_sta_id: number; i_sta_id_precedent: number }>;
    const next = (s: number) =>
      Object.values(chain).find((c) => c.i_sta_id_precedent === s)?.i_sta_id;
    let steps = 0;
    for (let s = next(await statusOf(id)); s !== undefined; s = next(s)) {
      const skip = next(s);
      if (skip !== undefined) {
        expect(
          refusalCode(await call(bo.origin, "setStatus", { i_veh_id: id, i_veh_statut: skip })),
        ).toBe(CODES.notSuccessor);
      }
      expect(await call(bo.origin, "setStatus", { i_veh_id: id, i_veh_statut: s })).toEqual({
        i_veh_id: id,
        i_veh_statut: s,
      });
      expect(await statusOf(id)).toBe(s);
      steps++;
    }
    expect(steps).toBe(Object.keys(chain).length - 1);
    const last = await statusOf(id);
    const first = Object.values(chain).find((c) => !c.i_sta_id_precedent)?.i_sta_id;
    expect(
      refusalCode(await call(bo.origin, "setStatus", { i_veh_id: id, i_veh_statut: first })),
    ).toBe(CODES.notSuccessor);
    expect(await statusOf(id)).toBe(last);
  });

  test("a change for the type configuration with required fields is refused with « Champs requis »", async () => {
    const id = VEHICLES.requiredFields;
    const car = (await call(bo.origin, "getVehicule", { i_veh_id: String(id) }))[
      String(id)
    ] as Record<string, number>;
    expect(car.i_veh_typeconfiguration).toBe(REQUIRED_FIELDS_TYPE_CONFIGURATION);
    const chain = Object.values(
      (await call(bo.origin, "getStatus", {
        i_veh_typeconfiguration: car.i_veh_typeconfiguration,
        i_veh_destination: car.i_veh_destination,
      })) as Record<string, { i_sta_id: number; i_sta_id_precedent: number }>,
    );
    const successor = chain.find((s) => s.i_sta_id_precedent === car.i_veh_statut)?.i_sta_id;
    const reply = await call(bo.origin, "setStatus", { i_veh_id: id, i_veh_statut: successor });
    expect(reply).toEqual({
      error: { message: expect.stringContaining("Champs requis"), code: CODES.requiredFields },
    });
    expect(await statusOf(id)).toBe(car.i_veh_statut);
  });

  test.each([
    [
      "a vehicle the account may not see",
      { i_veh_id: VEHICLES.otherAccount, i_veh_statut: 1 },
      CODES.unknownVehicle,
    ],
    [
      "a vehicle at its last status",
      { i_veh_id: VEHICLES.lastStatus, i_veh_statut: 0 },
      CODES.notSuccessor,
    ],
    ["no status", { i_veh_id: VEHICLES.fullChain }, CODES.badField],
  ])("a status change for %s is refused", async (_, fields, code) => {
    expect(refusalCode(await call(bo.origin, "setStatus", fields))).toBe(code);
  });
});

describe("paths the server does not serve", () => {
  const handled = new Set<string>([
    PATHS.getAuth,
    PATHS.getPointDeVente,
    PATHS.getCurrentInventories,
    PATHS.createInventory,
    PATHS.addCarToInventory,
    PATHS.closeInventory,
    PATHS.getVehicule,
    PATHS.getStatus,
    PATHS.setStatus,
  ]);
  const others = [...new Set(Object.values(PATHS))].filter((p) => !handled.has(p));

  test.each([...others, "/s-99/inconnu", "/", "/s-34/get-vehicule/extra"])(
    "%s answers a refusal",
    async (path) => {
      const reply = await post(bo.origin, path, { Authentification: authOf(demo) });
      expect(reply).toEqual({
        error: { message: expect.stringMatching(/\S/), code: CODES.unknownEndpoint },
      });
    },
  );

  test("a GET under the API answers a refusal, not the web app", async () => {
    const reply = await request(bo.origin, { method: "GET", path: API_PREFIX + PATHS.getAuth });
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.text)).toEqual({
      error: { message: expect.any(String), code: CODES.method },
    });
  });
});
