import { deferred, startStoreServer, type StoreServer } from "../testing/storeServer";

type StandingtimeModule = typeof import("./standingtime");

let server: StoreServer;
let st: StandingtimeModule;

const VEHICLE = "/s-34/get-vehicule";
const STATUS = "/s-34/get-statuts";
const SET = "/s-34/set-vehicule";

beforeAll(async () => {
  server = await startStoreServer();
  process.env.EXPO_PUBLIC_QORVSCAN_SERVER = server.origin;
  st = require("./standingtime");
});
afterAll(() => server.close());
beforeEach(() => server.reset());

// Sent as raw text so that the members arrive in this order: the list must follow key order,
// whole-number keys ascending, then the others as received; `error: null` is no status.
const CHAIN = `{
  "error": null,
  "20": {"i_sta_id": 5, "s_sta_libelle": "Vendu", "i_sta_id_precedent": 4, "i_sta_delai": 0},
  "9": {"i_sta_id": 3, "s_sta_libelle": "Photos", "i_sta_id_precedent": 2, "i_sta_delai": 2},
  "3": {"i_sta_id": 1, "s_sta_libelle": "Arrivage", "i_sta_id_precedent": 0, "i_sta_delai": 1},
  "x": {"i_sta_id": 6, "s_sta_libelle": "Livré", "i_sta_id_precedent": "5", "i_sta_delai": 0},
  "8": {"i_sta_id": 4, "s_sta_libelle": "En vente", "i_sta_id_precedent": 2, "i_sta_delai": 30},
  "7": {"i_sta_id": 2, "s_sta_libelle": "Préparation", "i_sta_id_precedent": 1, "i_sta_delai": 5}
}`;

const vehicle = (over: Record<string, unknown> = {}) => ({
  i_veh_id: 42,
  i_veh_statut: 2,
  s_veh_makname: "Peugeot",
  s_veh_typname: "308",
  s_veh_typname2: "GT Line",
  i_veh_typeconfiguration: 1,
  i_veh_destination: 2,
  gen_i_veh_nbjoursstock: 17,
  aCVehiculeImageDTO: {
    "12": {
      s_vim_nom: "arriere",
      gen_s_url: "http://127.0.0.1/12.jpg",
      gen_i_width: 800,
      gen_i_height: 600,
    },
    "3": {
      s_vim_nom: "face",
      gen_s_url: "http://127.0.0.1/3.jpg",
      gen_i_width: 640,
      gen_i_height: 480,
    },
  },
  ...over,
});

function serveChain() {
  server.on(STATUS, () => ({ text: CHAIN }));
}

/** The vehicle 42 answered under the id asked for, and its chain. */
function serveVehicle(record: unknown = vehicle()) {
  server.on(VEHICLE, ({ body }) => ({ json: { [String(body.i_veh_id)]: record } }));
  serveChain();
}

const outcome = <T>(promise: Promise<T>) =>
  promise.then(
    (ok) => ({ ok }),
    (fail: unknown) => ({ fail }),
  );

async function holding(status = 2) {
  serveVehicle(vehicle({ i_veh_statut: status }));
  const logic = new st.StandingtimeLogic(31, false);
  await logic.changeCar({ entity: "3", id: "42" });
  server.received.length = 0;
  return logic;
}

describe("QueryStatus", () => {
  it("lists the statuses in key order and links each to its neighbours", async () => {
    serveChain();
    const list = await st.StandingtimeLogic.QueryStatus({
      typeconfiguration: 1,
      destination_id: 2,
    });
    expect(server.received[0].raw).toBe(
      '{"Authentification":null,"i_veh_typeconfiguration":1,"i_veh_destination":2}',
    );
    expect(list.map((s) => [s.id, s.name, s.previous, s.nextid, s.next])).toEqual([
      // the first of the chain: nothing has its id 0
      [1, "Arrivage", null, 2, "Préparation"],
      // two statuses name 2 as predecessor: the first in key order (key 8) is the successor
      [2, "Préparation", "Arrivage", 4, "En vente"],
      [4, "En vente", "Préparation", 5, "Vendu"],
      // nothing follows it
      [3, "Photos", "Préparation", null, null],
      // "Livré" names the text "5", which is not the number 5
      [5, "Vendu", "En vente", null, null],
      [6, "Livré", null, null, null],
    ]);
    expect(list[0]).toEqual({
      id: 1,
      name: "Arrivage",
      previousid: 0,
      previous: null,
      nextid: 2,
      next: "Préparation",
      interval: 1,
    });
  });
});

describe("Query", () => {
  it("looks the vehicle up by the id as read and fills its status from its own list", async () => {
    serveVehicle();
    const car = await st.StandingtimeLogic.Query("0042");
    expect(server.received.map((r) => r.raw)).toEqual([
      '{"Authentification":null,"i_veh_id":"0042"}',
      '{"Authentification":null,"i_veh_typeconfiguration":1,"i_veh_destination":2}',
    ]);
    expect(car).toEqual({
      id: 42,
      status: 2,
      fullstatus: expect.objectContaining({ id: 2, previous: "Arrivage", nextid: 4 }),
      name: "Peugeot",
      model: "308 GT Line",
      type: 1,
      destination: 2,
      days: 17,
      thumb: { id: "3", name: "face", url: "http://127.0.0.1/3.jpg", width: 640, height: 480 },
    });
  });

  it("takes the first vehicle of a list under the id", async () => {
    serveVehicle([vehicle({ i_veh_id: 42, i_veh_statut: 4 }), vehicle({ i_veh_id: 43 })]);
    const car = await st.StandingtimeLogic.Query("42");
    expect(car.id).toBe(42);
    expect(car.fullstatus?.name).toBe("En vente");
  });

  it.each([
    ["absent", {}],
    ["an empty list", { "42": [] }],
    ["null", { "42": null }],
    ["under another id", { "43": vehicle() }],
  ])("fails with -1 when the vehicle is %s", async (_name, answer) => {
    server.json(VEHICLE, answer);
    await expect(st.StandingtimeLogic.Query("42")).rejects.toEqual({
      message: "Véhicule introuvable, pouvez-vous le rescanner ou vérifier dans varnix ?",
      code: -1,
    });
    expect(server.paths()).toEqual([VEHICLE]);
  });

  it("gives fullstatus none for a status missing from the list, or of another kind", async () => {
    serveVehicle(vehicle({ i_veh_statut: 99 }));
    expect((await st.StandingtimeLogic.Query("42")).fullstatus).toBeNull();
    serveVehicle(vehicle({ i_veh_statut: "2" }));
    expect((await st.StandingtimeLogic.Query("42")).fullstatus).toBeNull();
  });
});

describe("vehicle mapping", () => {
  it.each([
    ["308", "GT Line", "308 GT Line"],
    ["308", undefined, "308"],
    [undefined, "GT Line", "GT Line"],
    ["308", null, "308"],
    ["", "GT Line", "GT Line"],
    ["308", "  ", "308"],
    [undefined, undefined, ""],
    [3008, "Allure", "3008 Allure"],
  ])("type names %p and %p give the model %p", (first, second, model) => {
    expect(st.mapVehicle(vehicle({ s_veh_typname: first, s_veh_typname2: second })).model).toBe(
      model,
    );
  });

  it.each([
    ["absent", undefined, {}],
    ["empty", {}, {}],
    ["an empty list", [], {}],
    [
      "keyed 12 and 3",
      { "12": { gen_s_url: "12.jpg" }, "3": { gen_s_url: "3.jpg" } },
      { id: "3", url: "3.jpg" },
    ],
    [
      "keyed b, a and 5",
      { b: { gen_s_url: "b.jpg" }, a: { gen_s_url: "a.jpg" }, "5": { gen_s_url: "5.jpg" } },
      { id: "5", url: "5.jpg" },
    ],
    ["a list", [{ gen_s_url: "0.jpg" }, { gen_s_url: "1.jpg" }], { id: "0", url: "0.jpg" }],
  ])("images %s give the thumbnail %j", (_name, images, thumb) => {
    const car = st.mapVehicle(vehicle({ aCVehiculeImageDTO: images }));
    expect(JSON.parse(JSON.stringify(car.thumb))).toEqual(thumb);
  });

  it.each([
    ["https://cdn.example/3.jpg", "https://cdn.example/3.jpg"],
    ["HTTP://127.0.0.1/3.jpg", "HTTP://127.0.0.1/3.jpg"],
    ["javascript:alert(1)", ""],
    [" JavaScript:alert(1)", ""],
    ["java\tscript:alert(1)", ""],
    ["file:///etc/passwd", ""],
    ["data:image/png;base64,AAAA", ""],
    ["blob:https://x/1", ""],
    ["3.jpg", "3.jpg"],
  ])("draws the picture address %j as %j", (sent, url) => {
    const car = st.mapVehicle(
      vehicle({
        aCVehiculeImageDTO: { "3": { gen_s_url: sent, gen_i_width: 4, gen_i_height: 3 } },
      }),
    );
    expect(car.thumb.url).toBe(url);
  });
});

describe("changeCar", () => {
  it("holds the vehicle and completes with it; the entity is not used", async () => {
    serveVehicle();
    const logic = new st.StandingtimeLogic(31, false);
    const first = await logic.changeCar({ entity: "1", id: "42" });
    expect(first).toEqual({ ret: logic.getState().car, message: null });
    expect(logic.getState().car).toMatchObject({ id: 42, model: "308 GT Line" });
    await logic.changeCar({ entity: "7", id: "42" });
    const lookups = server.received.filter((r) => r.path === VEHICLE).map((r) => r.raw);
    expect(lookups).toEqual([
      '{"Authentification":null,"i_veh_id":"42"}',
      '{"Authentification":null,"i_veh_id":"42"}',
    ]);
  });

  it.each([
    ["the vehicle is not found", () => server.json(VEHICLE, {}), -1],
    ["the lookup is refused", () => server.refuse(VEHICLE, "Inconnu", 40402), 40402],
    [
      "the status list is refused",
      () => {
        serveVehicle(vehicle({ i_veh_id: 43 }));
        server.refuse(STATUS, "Statuts", 50000);
      },
      50000,
    ],
    ["the lookup answers HTTP 200 without a body", () => server.on(VEHICLE, () => ({})), 200],
  ])("when %s, fails with the failure's code and keeps the vehicle", async (_n, script, code) => {
    const logic = await holding();
    const before = logic.getState().car;
    script();
    await expect(logic.changeCar({ entity: "3", id: "43" })).rejects.toEqual({
      message: "Un problème est survenu lors du changement de véhicule",
      code,
    });
    expect(logic.getState().car).toBe(before);
  });

  it("lets the lookup that completes last decide, while the inputs stay", async () => {
    const slow = deferred();
    server.on(VEHICLE, async ({ body }) => {
      if (body.i_veh_id === "42") await slow.promise;
      return { json: { [String(body.i_veh_id)]: vehicle({ i_veh_id: Number(body.i_veh_id) }) } };
    });
    serveChain();
    const logic = new st.StandingtimeLogic(31, false);
    const first = logic.changeCar({ entity: "3", id: "42" });
    await logic.changeCar({ entity: "3", id: "43" });
    slow.resolve();
    await first;
    expect(logic.getState().car.id).toBe(42);
  });
});

describe("changeStatus", () => {
  it("asks for the status list, then sends the change, then holds the moved vehicle", async () => {
    const logic = await holding(2);
    server.json(SET, {});
    const moved = await logic.changeStatus();
    expect(server.received.map((r) => [r.path, r.raw])).toEqual([
      [STATUS, '{"Authentification":null,"i_veh_typeconfiguration":1,"i_veh_destination":2}'],
      [SET, '{"Authentification":null,"i_veh_id":42,"i_veh_statut":4}'],
    ]);
    expect(logic.getState().car).toBe(moved);
    expect(moved).toMatchObject({ id: 42, status: 4, model: "308 GT Line" });
    expect(moved.fullstatus).toMatchObject({
      id: 4,
      previous: "Préparation",
      nextid: 5,
      next: "Vendu",
    });
  });

  it("keeps the vehicle and sends no change when the status list fails", async () => {
    const logic = await holding(2);
    const before = logic.getState().car;
    server.refuse(STATUS, "Panne", 50000);
    await expect(logic.changeStatus()).rejects.toEqual({
      message: "Un problème est survenu lors de la récupération des statuts du véhicule",
      code: 50000,
    });
    expect(server.paths()).toEqual([STATUS]);
    expect(logic.getState().car).toBe(before);
  });

  it("passes a refusal of the change on as the server sent it, vehicle unchanged", async () => {
    const logic = await holding(2);
    const before = logic.getState().car;
    server.refuse(SET, "Champs requis : kilométrage, carte grise", 42200);
    await expect(logic.changeStatus()).rejects.toEqual({
      message: "Champs requis : kilométrage, carte grise",
      code: 42200,
    });
    expect(server.paths()).toEqual([STATUS, SET]);
    expect(logic.getState().car).toBe(before);
    expect(logic.getState().car).toMatchObject({ status: 2 });
  });

  it.each([
    ["no vehicle is held", null],
    ["the status has no successor", 3],
    ["the status is not in its list", 99],
  ])("fails before sending anything when %s", async (_name, status) => {
    const logic = status === null ? new st.StandingtimeLogic(31, false) : await holding(status);
    const result = await outcome(logic.changeStatus());
    expect(result).toEqual({
      fail: {
        message: "Aucun statut suivant n'est connu pour ce véhicule",
        code: expect.any(Error),
      },
    });
    expect(server.received).toEqual([]);
  });
});

describe("inputs", () => {
  it("starts from the initial values carrying the inputs", () => {
    const logic = new st.StandingtimeLogic(31, true);
    expect(logic.getState()).toMatchObject({
      car: { id: 0 },
      loading: false,
      pveid: 31,
      standingtime: null,
      novarnix: true,
    });
    expect(Object.keys(logic.getState().car)).toEqual(["id"]);
  });

  it.each([
    ["another point of sale", 45, false, { pveid: 45, novarnix: false }],
    ["novarnix turning true", 31, true, { pveid: 31, novarnix: true }],
  ])("%s forgets the vehicle and keeps the other input", async (_name, pveid, novarnix, kept) => {
    const logic = await holding();
    logic.receiveInputs(pveid, novarnix);
    expect(logic.getState()).toMatchObject({ car: { id: 0 }, ...kept });
    expect(Object.keys(logic.getState().car)).toEqual(["id"]);
  });

  it("the same inputs keep the vehicle", async () => {
    const logic = await holding();
    logic.receiveInputs(31, false);
    expect(logic.getState().car.id).toBe(42);
  });

  it("a lookup that completes after a reset stores nothing and fails", async () => {
    const gate = deferred();
    server.on(VEHICLE, async () => {
      await gate.promise;
      return { json: { "42": vehicle() } };
    });
    serveChain();
    const logic = new st.StandingtimeLogic(31, false);
    const lookup = logic.changeCar({ entity: "3", id: "42" });
    logic.receiveInputs(31, true);
    gate.resolve();
    await expect(lookup).rejects.toEqual({
      message: "Un problème est survenu lors du changement de véhicule",
      code: expect.any(Error),
    });
    expect(logic.getState()).toMatchObject({ car: { id: 0 }, novarnix: true });
  });

  it("a status change that completes after a reset is made but not held", async () => {
    const logic = await holding(2);
    const gate = deferred();
    server.on(SET, async () => {
      await gate.promise;
      return { json: {} };
    });
    const change = logic.changeStatus();
    await waitFor(() => server.paths().includes(SET));
    logic.receiveInputs(45, false);
    gate.resolve();
    await expect(change).resolves.toMatchObject({ id: 42, status: 4 });
    expect(logic.getState().car).toEqual({ id: 0 });
  });
});

describe("outside any store", () => {
  it("holds no vehicle and its operations send nothing", async () => {
    const d = st.defaultStandingtimeState;
    expect(d).toMatchObject({
      car: { id: 0 },
      loading: false,
      pveid: null,
      standingtime: null,
      novarnix: false,
    });
    void d.changeCar({ entity: "3", id: "42" });
    void d.changeStatus();
    await new Promise((r) => setTimeout(r, 10));
    expect(server.received).toEqual([]);
  });
});

async function waitFor(condition: () => boolean) {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!condition()) throw new Error("condition not reached");
}
