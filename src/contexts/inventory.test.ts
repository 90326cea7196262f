import { deferred, startStoreServer, type StoreServer } from "../testing/storeServer";

type InventoryModule = typeof import("./inventory");
type Logic = InstanceType<InventoryModule["InventoryLogic"]>;

let server: StoreServer;
let inv: InventoryModule;

const LIST = "/s-34/get-liste-inventaires";
const CREATE = "/s-34/creer-inventaire";
const ADD = "/s-34/ajouter-vehicule-inventaire";
const CLOSE = "/s-34/cloturer-inventaire";

beforeAll(async () => {
  server = await startStoreServer();
  process.env.EXPO_PUBLIC_QORVSCAN_SERVER = server.origin;
  inv = require("./inventory");
});
afterAll(() => server.close());
beforeEach(() => server.reset());

// Each entry also carries the other kind's member names with wrong values, so that a mapping
// reading a name of the wrong row shows.
const openEntry = (id: number, current = 0) => ({
  i_inv_id: id,
  i_icl_id: -id,
  dh_inv_creation: "2019-03-15 10:42:00",
  dh_i_cl_creation: "1999-01-01 00:00:00",
  s_inv_libelle: `Ouvert ${id}`,
  genI_inv_nombre_vehicules: current,
  genI_inv_nombre_a_scanner: 40,
  genI_inv_nombre_vehicules_a_scanner: 999,
  genB_inv_erreur: false,
  b_inv_vo: 1,
  b_inv_vn: 0,
  b_inv_vd: 1,
});
const closedEntry = (id: number) => ({
  i_icl_id: id,
  i_inv_id: -id,
  dh_i_cl_creation: "2018-12-01 08:00:00",
  dh_inv_creation: "1999-01-01 00:00:00",
  s_icl_libelle: `Clos ${id}`,
  genI_inv_nombre_vehicules: 12,
  genI_inv_nombre_a_scanner: 999,
  genI_inv_nombre_vehicules_a_scanner: 15,
  b_icl_erreur: 1,
  b_icl_vo: 0,
  b_icl_vn: 1,
  b_icl_vd: 0,
});

type Answer = { json: unknown } | { refuse: [string, unknown] };
const answerOf = (a: Answer) =>
  "json" in a ? { json: a.json } : { json: { error: { message: a.refuse[0], code: a.refuse[1] } } };

/** Open and closed lists per point of sale, each answer optionally held back by a gate. */
function serveLists(
  table: Record<string, { open: Answer; closed: Answer; gate?: Promise<void> }>,
): void {
  server.on(LIST, async ({ body }) => {
    const entry = table[String(body.i_pve_id)];
    if (!entry) return { json: [] };
    await entry.gate;
    return answerOf(body.b_inv_cloture ? entry.closed : entry.open);
  });
}

const outcome = <T>(promise: Promise<T>) =>
  promise.then(
    (ok) => ({ ok }),
    (fail: unknown) => ({ fail }),
  );

/** Every state the store publishes, reduced to what a test looks at. */
function watch(logic: Logic) {
  const seen: {
    loading: boolean;
    pveid: unknown;
    novarnix: boolean;
    currents: unknown[];
    archived: unknown[];
    inventory: unknown;
  }[] = [];
  logic.subscribe(() => {
    const s = logic.getState();
    seen.push({
      loading: s.loading,
      pveid: s.pveid,
      novarnix: s.novarnix,
      currents: s.currents.map((i) => i.id),
      archived: s.archived.map((i) => i.id),
      inventory: s.inventory?.id ?? null,
    });
  });
  return seen;
}

/** A store holding point of sale 31 with the given lists loaded. */
async function loaded(open: unknown = [openEntry(152, 3), openEntry(153)], closed: unknown = []) {
  serveLists({ "31": { open: { json: open }, closed: { json: closed } } });
  const logic = new inv.InventoryLogic(null);
  await logic.reloadList(31);
  server.received.length = 0;
  return logic;
}

describe("Query", () => {
  it("maps an open list by the open names and a closed list by the closed names", async () => {
    serveLists({ "31": { open: { json: [openEntry(7, 2)] }, closed: { json: [closedEntry(8)] } } });
    await expect(inv.InventoryLogic.Query(31)).resolves.toEqual([
      {
        id: 7,
        dateCreate: "2019-03-15 10:42:00",
        label: "Ouvert 7",
        current: 2,
        maximum: 40,
        hasErrors: false,
        vo: 1,
        vn: 0,
        vd: 1,
      },
    ]);
    await expect(inv.InventoryLogic.Query(31, true)).resolves.toEqual([
      {
        id: 8,
        dateCreate: "2018-12-01 08:00:00",
        label: "Clos 8",
        current: 12,
        maximum: 15,
        hasErrors: 1,
        vo: 0,
        vn: 1,
        vd: 0,
      },
    ]);
    expect(server.received.map((r) => r.raw)).toEqual([
      '{"Authentification":null,"i_pve_id":31,"b_inv_cloture":false}',
      '{"Authentification":null,"i_pve_id":31,"b_inv_cloture":true}',
    ]);
  });

  it.each([
    ["one object counts as a list of one", openEntry(5), [5]],
    ["an empty list gives no record", [], []],
    ["the server's order is kept", [openEntry(9), openEntry(2), openEntry(5)], [9, 2, 5]],
  ])("%s", async (_name, answer, ids) => {
    server.json(LIST, answer);
    const list = await inv.InventoryLogic.Query(31);
    expect(list.map((i) => i.id)).toEqual(ids);
  });
});

describe("counts", () => {
  it.each([
    ["a number", 4, 4],
    ["a text of digits", "2", 2],
    ["a text of digits with leading zeros", "007", 7],
    ["null", null, 0],
    ["a text that is no whole number", "2.5", 0],
    ["a text with blanks", " 2", 0],
    ["a negative number", -3, 0],
    ["a decimal number", 2.5, 0],
    ["absent", undefined, 0],
  ])("of both kinds are whole numbers when sent as %s", async (_name, sent, count) => {
    const entry = (kind: "open" | "closed") => ({
      ...(kind === "open" ? openEntry(7) : closedEntry(8)),
      genI_inv_nombre_vehicules: sent,
      genI_inv_nombre_a_scanner: sent,
      genI_inv_nombre_vehicules_a_scanner: sent,
    });
    serveLists({ "31": { open: { json: [entry("open")] }, closed: { json: [entry("closed")] } } });
    for (const closed of [false, true]) {
      const [record] = await inv.InventoryLogic.Query(31, closed);
      expect([record.current, record.maximum]).toEqual([count, count]);
    }
  });

  it("adds one to a count sent as text", async () => {
    const logic = await loaded([{ ...openEntry(152), genI_inv_nombre_vehicules: "2" }]);
    await logic.selectInventory(152);
    server.json(ADD, {});
    await logic.addCarToInventory({ entity: "1", id: "42" });
    expect(logic.getState().inventory?.current).toBe(3);
  });

  it("asks for the list of a point of sale held as text with its id as a number", async () => {
    serveLists({ "31": { open: { json: [] }, closed: { json: [] } } });
    await inv.InventoryLogic.Query("31");
    expect(server.received[0].raw).toBe(
      '{"Authentification":null,"i_pve_id":31,"b_inv_cloture":false}',
    );
  });
});

describe("reloadList", () => {
  it("loads the open list, then the closed one, with loading true until both are in", async () => {
    serveLists({ "31": { open: { json: [openEntry(1)] }, closed: { json: [closedEntry(2)] } } });
    const logic = new inv.InventoryLogic(null);
    const seen = watch(logic);
    await expect(logic.reloadList(31)).resolves.toBeUndefined();
    expect(server.received.map((r) => r.body.b_inv_cloture)).toEqual([false, true]);
    expect(seen[0]).toMatchObject({ loading: true, pveid: 31, currents: [], archived: [] });
    expect(seen.at(-1)).toEqual({
      loading: false,
      pveid: 31,
      novarnix: false,
      currents: [1],
      archived: [2],
      inventory: null,
    });
    expect(seen.slice(0, -1).every((s) => s.loading)).toBe(true);
  });

  it("without a point of sale only marks loading and asks nothing", async () => {
    const logic = await loaded();
    await logic.reloadList(null);
    expect(server.received).toEqual([]);
    expect(logic.getState()).toMatchObject({ loading: true, pveid: 31 });
    expect(logic.getState().currents.map((i) => i.id)).toEqual([152, 153]);
  });

  it.each([
    ["the number 34000018 sets novarnix", 34000018, true],
    ["the text 34000018 does not", "34000018", false],
    ["another code does not", 40300, false],
  ])("open list refused: %s, lists and selection untouched", async (_name, code, novarnix) => {
    const logic = await loaded([openEntry(152)], [closedEntry(9)]);
    await logic.selectInventory(152);
    serveLists({ "31": { open: { refuse: ["Refusé", code] }, closed: { json: [] } } });
    const result = await outcome(logic.reloadList(31));
    expect(result).toEqual({ fail: { message: "Refusé", code } });
    expect(server.received).toHaveLength(1);
    const s = logic.getState();
    expect(s).toMatchObject({ novarnix, loading: false });
    expect(s.currents.map((i) => i.id)).toEqual([152]);
    expect(s.archived.map((i) => i.id)).toEqual([9]);
    expect(s.inventory?.id).toBe(152);
  });

  it.each([
    ["34000018", 34000018, true],
    ["another code", 500, false],
  ])(
    "open list ok and closed list refused with %s: currents new, archived old, selection gone",
    async (_name, code, novarnix) => {
      const logic = await loaded([openEntry(152)], [closedEntry(9)]);
      await logic.selectInventory(152);
      serveLists({ "31": { open: { json: [openEntry(160)] }, closed: { refuse: ["Non", code] } } });
      await expect(logic.reloadList(31)).rejects.toEqual({ message: "Non", code });
      const s = logic.getState();
      expect(s.currents.map((i) => i.id)).toEqual([160]);
      expect(s.archived.map((i) => i.id)).toEqual([9]);
      expect(s).toMatchObject({ inventory: null, loading: false, novarnix });
    },
  );

  it("clears novarnix on the next list that succeeds", async () => {
    serveLists({ "31": { open: { refuse: ["Refusé", 34000018] }, closed: { json: [] } } });
    const logic = new inv.InventoryLogic(31);
    await outcome(logic.reloadList(31));
    expect(logic.getState().novarnix).toBe(true);
    serveLists({ "31": { open: { json: [] }, closed: { json: [] } } });
    await logic.reloadList(31);
    expect(logic.getState().novarnix).toBe(false);
  });
});

describe("a change of point of sale", () => {
  it("asks nothing at creation and holds loading true with empty lists", async () => {
    const logic = new inv.InventoryLogic(31);
    logic.receiveInput(31);
    expect(logic.getState()).toMatchObject({ pveid: 31, loading: true, currents: [] });
    expect(server.received).toEqual([]);
  });

  it("empties the store first, then loads the new point of sale", async () => {
    const logic = await loaded([openEntry(152)], [closedEntry(9)]);
    await logic.selectInventory(152);
    serveLists({
      "31": { open: { refuse: ["Refusé", 34000018] }, closed: { json: [] } },
      "45": { open: { json: [openEntry(300)] }, closed: { json: [closedEntry(301)] } },
    });
    await outcome(logic.reloadList(31)); // novarnix now set, selection kept
    const seen = watch(logic);
    const gate = deferred();
    serveLists({
      "45": {
        open: { json: [openEntry(300)] },
        closed: { json: [closedEntry(301)] },
        gate: gate.promise,
      },
    });
    logic.receiveInput(45);
    expect(seen).toEqual([
      { loading: false, pveid: 45, novarnix: false, currents: [], archived: [], inventory: null },
      { loading: true, pveid: 45, novarnix: false, currents: [], archived: [], inventory: null },
    ]);
    gate.resolve();
    await waitFor(() => !logic.getState().loading);
    expect(seen.at(-1)).toEqual({
      loading: false,
      pveid: 45,
      novarnix: false,
      currents: [300],
      archived: [301],
      inventory: null,
    });
  });

  it("to none empties the store and leaves it loading, asking nothing", async () => {
    const logic = await loaded();
    logic.receiveInput(null);
    expect(logic.getState()).toMatchObject({
      pveid: null,
      loading: true,
      currents: [],
      archived: [],
    });
    expect(server.received).toEqual([]);
  });

  it("keeps answers for the previous point of sale out of the state", async () => {
    const first = deferred();
    const second = deferred();
    serveLists({
      "31": {
        open: { json: [openEntry(1)] },
        closed: { json: [closedEntry(2)] },
        gate: first.promise,
      },
      "45": {
        open: { json: [openEntry(3)] },
        closed: { json: [closedEntry(4)] },
        gate: second.promise,
      },
    });
    const logic = new inv.InventoryLogic(null);
    logic.receiveInput(31);
    const early = logic.reloadList(31);
    await waitFor(() => server.received.length === 2);
    logic.receiveInput(45);
    second.resolve();
    await waitFor(() => !logic.getState().loading);
    first.resolve();
    await outcome(early);
    const s = logic.getState();
    expect(s).toMatchObject({ pveid: 45, loading: false, novarnix: false });
    expect(s.currents.map((i) => i.id)).toEqual([3]);
    expect(s.archived.map((i) => i.id)).toEqual([4]);
  });

  it("keeps a late refusal of the previous point of sale out of novarnix and loading", async () => {
    const late = deferred();
    const gate = deferred();
    serveLists({
      "31": { open: { refuse: ["Refusé", 34000018] }, closed: { json: [] }, gate: late.promise },
      "45": { open: { json: [openEntry(3)] }, closed: { json: [] }, gate: gate.promise },
    });
    const logic = new inv.InventoryLogic(31);
    const early = logic.reloadList(31);
    await waitFor(() => server.received.length === 1);
    logic.receiveInput(45);
    late.resolve();
    await expect(early).rejects.toEqual({ message: "Refusé", code: 34000018 });
    expect(logic.getState()).toMatchObject({ pveid: 45, loading: true, novarnix: false });
    gate.resolve();
    await waitFor(() => !logic.getState().loading);
    expect(logic.getState()).toMatchObject({ pveid: 45, novarnix: false });
  });

  it("drops the vehicle count of an inventory of the previous point of sale", async () => {
    const logic = await loaded();
    await logic.selectInventory(152);
    const gate = deferred();
    server.on(ADD, async () => {
      await gate.promise;
      return { json: { ok: true } };
    });
    const adding = logic.addCarToInventory({ entity: "3", id: "42" });
    await waitFor(() => server.received.length === 1);
    logic.receiveInput(45);
    gate.resolve();
    await expect(adding).resolves.toEqual({ ret: { ok: true }, message: null });
    expect(logic.getState()).toMatchObject({ pveid: 45, inventory: null });
  });

  it.each([
    ["a creation", (l: Logic) => l.addOneInventory("Mars", ["vo"]), CREATE],
    ["a closing", (l: Logic) => l.closeInventory(152, 31), CLOSE],
  ])("after %s does not reload the previous point of sale", async (_name, act, path) => {
    const logic = await loaded();
    const gate = deferred();
    server.on(path, async () => {
      await gate.promise;
      return { json: { ok: true } };
    });
    const running = act(logic);
    await waitFor(() => server.received.length === 1);
    logic.receiveInput(null);
    gate.resolve();
    await running;
    expect(server.paths()).toEqual([path]);
    expect(logic.getState().pveid).toBeNull();
  });
});

describe("addOneInventory", () => {
  it.each([
    [["vd", "vo"], { b_inv_vn: 0, b_inv_vo: 1, b_inv_vd: 1 }],
    [["vn"], { b_inv_vn: 1, b_inv_vo: 0, b_inv_vd: 0 }],
    [["vo", "vn", "vd"], { b_inv_vn: 1, b_inv_vo: 1, b_inv_vd: 1 }],
    [[], { b_inv_vn: 0, b_inv_vo: 0, b_inv_vd: 0 }],
  ] as const)("categories %j are sent as %j", async (categories, flags) => {
    const logic = await loaded();
    server.json(CREATE, { ok: 1 });
    await logic.addOneInventory("Mars", categories);
    expect(server.received[0].body).toEqual({
      Authentification: null,
      i_pve_id: 31,
      s_inv_libelle: "Mars",
      ...flags,
    });
  });

  it("sends the label as typed, in member order, then reloads both lists", async () => {
    const logic = await loaded();
    server.json(CREATE, {});
    serveLists({
      "31": { open: { json: [openEntry(152), openEntry(400)] }, closed: { json: [] } },
    });
    await logic.addOneInventory("  Fin de mois ", ["vd", "vo"]);
    expect(server.received[0].raw).toBe(
      '{"Authentification":null,"i_pve_id":31,"s_inv_libelle":"  Fin de mois ","b_inv_vn":0,"b_inv_vo":1,"b_inv_vd":1}',
    );
    expect(server.paths()).toEqual([CREATE, LIST, LIST]);
    expect(logic.getState().currents.map((i) => i.id)).toEqual([152, 400]);
  });

  it("without a point of sale fails with -1 and sends nothing", async () => {
    const logic = new inv.InventoryLogic(null);
    await expect(logic.addOneInventory("Mars", ["vo"])).rejects.toEqual({
      message:
        "Un problème est survenu lors de l'ajout de l'inventaire à un point de vente inconnu",
      code: -1,
    });
    expect(server.received).toEqual([]);
  });

  it("passes a refusal on unchanged and does not reload", async () => {
    const logic = await loaded();
    server.refuse(CREATE, "Libellé déjà pris", 40910);
    await expect(logic.addOneInventory("Mars", ["vo"])).rejects.toEqual({
      message: "Libellé déjà pris",
      code: 40910,
    });
    expect(server.paths()).toEqual([CREATE]);
  });

  it("fails with the reload's failure when the inventory is made but the lists are not", async () => {
    const logic = await loaded();
    server.json(CREATE, {});
    serveLists({ "31": { open: { refuse: ["Refusé", 34000018] }, closed: { json: [] } } });
    await expect(logic.addOneInventory("Mars", ["vo"])).rejects.toEqual({
      message: "Refusé",
      code: 34000018,
    });
    expect(logic.getState().novarnix).toBe(true);
  });
});

describe("selectInventory", () => {
  it("selects a copy of the open entry and completes with it", async () => {
    const logic = await loaded();
    const entry = await logic.selectInventory(153);
    const s = logic.getState();
    expect(entry).toBe(s.currents[1]);
    expect(s.inventory).toEqual(entry);
    expect(s.inventory).not.toBe(entry);
  });

  it.each([
    ["the id of a closed inventory", 9],
    ["an id of another kind", "152"],
    ["an unknown id", 77],
  ])("fails for %s with that id as the code", async (_name, id) => {
    const logic = await loaded([openEntry(152)], [closedEntry(9)]);
    await logic.selectInventory(152);
    await expect(logic.selectInventory(id)).rejects.toEqual({
      message: "Un problème est survenu lors de la sélection de cet inventaire",
      code: id,
    });
    expect(logic.getState().inventory?.id).toBe(152);
  });
});

describe("closeInventory", () => {
  it("closes, then reloads the given point of sale; the record stays selected", async () => {
    const logic = await loaded([openEntry(152), openEntry(153)], []);
    await logic.selectInventory(152);
    server.json(CLOSE, { ok: 1 });
    serveLists({
      "31": { open: { json: [openEntry(153)] }, closed: { json: [closedEntry(152)] } },
    });
    await logic.closeInventory(152, 31);
    expect(server.received[0].raw).toBe('{"Authentification":null,"i_inv_id":152}');
    const s = logic.getState();
    expect(s.currents.map((i) => i.id)).toEqual([153]);
    expect(s.archived.map((i) => i.id)).toEqual([152]);
    expect(s.inventory?.id).toBe(152);
  });

  it("replaces a refusal's message, keeps its code and reloads nothing", async () => {
    const logic = await loaded();
    server.refuse(CLOSE, "Déjà clôturé", 40900);
    await expect(logic.closeInventory(152, 31)).rejects.toEqual({
      message: "Un problème est survenu lors de la fermeture de cet inventaire",
      code: 40900,
    });
    expect(server.paths()).toEqual([CLOSE]);
  });
});

describe("addCarToInventory", () => {
  it("sends both ids as decimal texts, leading zeros kept, and passes the answer on", async () => {
    const logic = await loaded();
    await logic.selectInventory(152);
    server.json(ADD, { error: null, i_veh_id: 42 });
    await expect(logic.addCarToInventory({ entity: "7", id: "0042" })).resolves.toEqual({
      ret: { error: null, i_veh_id: 42 },
      message: null,
    });
    expect(server.received[0].raw).toBe(
      '{"Authentification":null,"i_inv_id":"152","i_veh_id":"0042"}',
    );
  });

  it("raises the selected count once per vehicle; the list keeps the server's count", async () => {
    const logic = await loaded();
    await logic.selectInventory(152);
    server.json(ADD, {});
    await logic.addCarToInventory({ entity: "1", id: "42" });
    await logic.addCarToInventory({ entity: "9", id: "43" });
    const s = logic.getState();
    expect(s.inventory?.current).toBe(5);
    expect(s.currents[0].current).toBe(3);
    expect(s.currents).toHaveLength(2);
  });

  it("replaces a refusal's message, keeps its code, the server's words beside, and the count", async () => {
    const logic = await loaded();
    await logic.selectInventory(152);
    server.refuse(ADD, "Véhicule déjà inventorié", 40901);
    await expect(logic.addCarToInventory({ entity: "1", id: "42" })).rejects.toEqual({
      message: "Un problème est survenu lors de l'ajout de ce véhicule à l'inventaire",
      code: 40901,
      detail: "Véhicule déjà inventorié",
    });
    expect(logic.getState().inventory?.current).toBe(3);
  });

  it.each([
    ["no inventory is selected", false, { entity: "1", id: "42" }],
    ["the code has no vehicle id", true, { entity: "1", id: "" }],
  ])("sends nothing when %s", async (_name, select, pair) => {
    const logic = await loaded();
    if (select) await logic.selectInventory(152);
    const result = await outcome(logic.addCarToInventory(pair));
    expect(result).toEqual({
      fail: {
        message: "Un problème est survenu lors de l'ajout de ce véhicule à l'inventaire",
        code: expect.any(Error),
      },
    });
    expect(server.received).toEqual([]);
  });
});

describe("dateFormater", () => {
  it.each([
    ["2019-03-15 10:42:00", "vendredi 15 mars 2019"],
    ["2019-01-31", "jeudi 31 janvier 2019"],
    ["2019-12-01 23:59:59", "dimanche 1 décembre 2019"],
    ["2020-02-29", "samedi 29 février 2020"],
    // Every other day and month name.
    ["2025-04-07", "lundi 7 avril 2025"],
    ["2025-05-13", "mardi 13 mai 2025"],
    ["2025-06-18", "mercredi 18 juin 2025"],
    ["2025-07-24", "jeudi 24 juillet 2025"],
    ["2025-08-01", "vendredi 1 août 2025"],
    ["2025-09-06", "samedi 6 septembre 2025"],
    ["2025-10-12", "dimanche 12 octobre 2025"],
    ["2025-11-30", "dimanche 30 novembre 2025"],
    ["0099-01-01", "jeudi 1 janvier 99"],
  ])("reads the text %s as the calendar date %s", (text, shown) => {
    expect(inv.dateFormater(text)).toBe(shown);
  });

  it("formats a date value as it is, without the time", () => {
    expect(inv.dateFormater(new Date(2019, 2, 4, 23, 30))).toBe("lundi 4 mars 2019");
  });

  it.each([[""], ["pas une date"], [undefined as unknown as string], [new Date(Number.NaN)]])(
    "gives an empty text for %p rather than throwing",
    (value) => {
      expect(inv.dateFormater(value)).toBe("");
    },
  );
});

describe("outside any store", () => {
  it("publishes empty lists and operations that send nothing", async () => {
    const d = inv.defaultInventoryState;
    expect(d).toMatchObject({
      currents: [],
      archived: [],
      pveid: null,
      inventory: null,
      loading: false,
      novarnix: false,
    });
    await d.reloadList(31);
    await d.addOneInventory("Mars", ["vo"]);
    await d.closeInventory(1, 31);
    expect(d.dateFormater("2019-03-15")).toBe("");
    expect(server.received).toEqual([]);
  });
});

async function waitFor(condition: () => boolean) {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!condition()) throw new Error("condition not reached");
}
