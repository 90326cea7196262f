// The inventory store with a back office that cannot always be reached: which failed scans are
// kept on the device, how they are sent again, and for whom.
import { startStoreServer, type StoreReply, type StoreServer } from "../testing/storeServer";

type InventoryModule = typeof import("./inventory");
type QueueModule = typeof import("./scanQueue");
type Logic = InstanceType<InventoryModule["InventoryLogic"]>;

let server: StoreServer;
let inv: InventoryModule;
let sq: QueueModule;

const LIST = "/s-34/get-liste-inventaires";
const ADD = "/s-34/ajouter-vehicule-inventaire";
const CLOSE = "/s-34/cloturer-inventaire";
const FAILED = "Un problème est survenu lors de l'ajout de ce véhicule à l'inventaire";
const KEPT = "Hors ligne : véhicule gardé sur l'appareil, il sera envoyé dès que le réseau revient";

beforeAll(async () => {
  server = await startStoreServer();
  process.env.EXPO_PUBLIC_QORVSCAN_SERVER = server.origin;
  inv = require("./inventory");
  sq = require("./scanQueue");
});
afterAll(() => server.close());

/**
 * A back office holding inventories 152 and 153 of point of sale 31, which records each vehicle
 * once; `next` answers the following vehicle-added requests instead, in turn.
 */
function backOffice() {
  const recorded = new Map<number, string[]>([
    [152, []],
    [153, []],
  ]);
  const next: StoreReply[] = [];
  server.reset();
  server.on(LIST, ({ body }) => ({
    json: body.b_inv_cloture
      ? []
      : [...recorded].map(([id, vehicles]) => ({
          i_inv_id: id,
          dh_inv_creation: "2019-03-15 10:42:00",
          s_inv_libelle: `Inventaire ${id}`,
          genI_inv_nombre_vehicules: vehicles.length,
          genI_inv_nombre_a_scanner: 40,
          b_inv_vo: 1,
          b_inv_vn: 1,
          b_inv_vd: 1,
        })),
  }));
  server.on(ADD, ({ body }) => {
    const scripted = next.shift();
    if (scripted) return scripted;
    const vehicles = recorded.get(Number(body.i_inv_id))!;
    const vehicle = String(Number(body.i_veh_id));
    if (vehicles.includes(vehicle)) {
      return { json: { error: { message: "Déjà enregistré.", code: 40901 } } };
    }
    vehicles.push(vehicle);
    return { json: { i_veh_id: Number(vehicle) } };
  });
  server.json(CLOSE, { ok: 1 });
  const adds = () => server.received.filter((r) => r.path === ADD);
  return { recorded, next, adds };
}

/** A key-value store in memory, shared by the stores that a test creates on it. */
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
  };
}

/** A store on point of sale 31 with inventory 152 selected, signed in as `who.login`. */
async function storeFor(who: { login: string | null }, storage = memoryStorage()) {
  const queue = new sq.ScanQueue(storage, inv.SCAN_QUEUE_KEY);
  const logic = new inv.InventoryLogic(null, { queue, login: () => who.login });
  await logic.reloadList(31);
  await logic.selectInventory(152);
  logic.receiveLogin(who.login);
  return { logic, storage };
}

const scan = (logic: Logic, vehicle: string) =>
  logic.addCarToInventory({ entity: "3", id: vehicle }).then(
    (ok) => ({ ok }),
    (fail: unknown) => ({ fail }),
  );
const waiting = (logic: Logic) => logic.getState().waitingScans.map((s) => s.vehicle);
const unsent = (logic: Logic) =>
  logic.getState().unsentScans.map((s) => ({ vehicle: s.vehicle, message: s.message }));
const count = (logic: Logic) => logic.getState().inventory?.current;

describe("a scan whose request fails", () => {
  const kept = { ok: { ret: null, message: KEPT, attention: true } };
  const failed = (code: unknown) => ({ fail: { message: FAILED, code } });
  const kinds: [string, StoreReply, unknown][] = [
    ["a dropped connection", { drop: true }, kept],
    ["HTTP 500", { status: 500, text: "" }, kept],
    [
      "HTTP 503 with an error member",
      { status: 503, json: { error: { message: "m", code: 1 } } },
      kept,
    ],
    [
      "a refusal",
      { json: { error: { message: "Cet inventaire est clôturé.", code: 40900 } } },
      failed(40900),
    ],
    [
      "an already recorded refusal",
      { json: { error: { message: "Déjà.", code: 40901 } } },
      failed(40901),
    ],
    ["cut JSON", { text: '{"error":' }, failed(200)],
    ["HTTP 404", { status: 404, text: "" }, failed(expect.objectContaining({ status: 404 }))],
  ];

  it.each(kinds)("with %s is kept or fails as it came", async (_name, reply, expected) => {
    const { next } = backOffice();
    const { logic } = await storeFor({ login: "demo" });
    next.push(reply);
    expect(await scan(logic, "0042")).toEqual(expected);
    expect(waiting(logic)).toEqual(expected === kept ? ["0042"] : []);
    expect(count(logic)).toBe(0);
  });

  it("is kept when the server has not answered after 30 s", async () => {
    backOffice();
    const { logic } = await storeFor({ login: "demo" });
    server.on(ADD, () => ({ hang: true }));
    jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
    try {
      const outcome = scan(logic, "42");
      while (!server.paths().includes(ADD)) await new Promise((r) => setImmediate(r));
      jest.advanceTimersByTime(29999);
      expect(waiting(logic)).toEqual([]);
      jest.advanceTimersByTime(1);
      await expect(outcome).resolves.toEqual({ ok: expect.objectContaining({ attention: true }) });
    } finally {
      jest.useRealTimers();
    }
    expect(waiting(logic)).toEqual(["42"]);
  });

  it("fails as it came when the device cannot write the scan down", async () => {
    const { next } = backOffice();
    const storage = memoryStorage();
    const { logic } = await storeFor({ login: "demo" }, storage);
    storage.setItem = () => Promise.reject(new Error("disk full"));
    next.push({ status: 500, text: "" });
    expect(await scan(logic, "42")).toEqual(failed(expect.objectContaining({ status: 500 })));
    expect(waiting(logic)).toEqual([]);
  });

  it("is kept once when the same vehicle is scanned again for the same inventory", async () => {
    const { next } = backOffice();
    const { logic } = await storeFor({ login: "demo" });
    next.push({ drop: true }, { drop: true }, { drop: true });
    await scan(logic, "42");
    expect(await scan(logic, "42")).toEqual(kept);
    await scan(logic, "43");
    expect(waiting(logic)).toEqual(["42", "43"]);
  });
});

describe("sending kept scans", () => {
  it("sends them in order, counts each one recorded and gives the server's count", async () => {
    const { next, recorded, adds } = backOffice();
    const { logic } = await storeFor({ login: "demo" });
    next.push({ status: 500, text: "" }, { status: 500, text: "" });
    await scan(logic, "42");
    await scan(logic, "43");
    server.received.length = 0;
    await logic.sendWaitingScans();
    expect(adds().map((r) => r.raw)).toEqual([
      '{"Authentification":null,"i_inv_id":"152","i_veh_id":"42"}',
      '{"Authentification":null,"i_inv_id":"152","i_veh_id":"43"}',
    ]);
    expect(recorded.get(152)).toEqual(["42", "43"]);
    expect(waiting(logic)).toEqual([]);
    expect(count(logic)).toBe(2);
    expect(logic.getState().currents.find((i) => i.id === 152)?.current).toBe(2);
  });

  it("counts an already recorded vehicle as sent, and shows the count the server has", async () => {
    const { next, recorded } = backOffice();
    const { logic } = await storeFor({ login: "demo" });
    next.push({ drop: true });
    await scan(logic, "42");
    // The dropped request had reached the server after all.
    recorded.get(152)!.push("42");
    await logic.sendWaitingScans();
    expect(waiting(logic)).toEqual([]);
    expect(unsent(logic)).toEqual([]);
    expect(count(logic)).toBe(1);
  });

  it.each([
    [
      "the server's own reason",
      "Cet inventaire est clôturé : il ne peut plus être modifié.",
      40900,
    ],
    ["the store's message when the server gives none", "", 40902],
  ])("moves a refused scan out of the queue with %s", async (_name, message, code) => {
    const { next } = backOffice();
    const { logic } = await storeFor({ login: "demo" });
    next.push({ drop: true }, { drop: true });
    await scan(logic, "42");
    await scan(logic, "43");
    next.push({ json: { error: { message, code } } });
    await logic.sendWaitingScans();
    expect(waiting(logic)).toEqual([]);
    expect(unsent(logic)).toEqual([{ vehicle: "42", message: message || FAILED }]);
    expect(count(logic)).toBe(1);
    await logic.dismissUnsentScan(logic.getState().unsentScans[0]);
    expect(unsent(logic)).toEqual([]);
  });

  it.each([
    ["cut JSON", { text: '{"error":' }],
    ["an empty reply", { text: "" }],
    ["HTTP 502", { status: 502, text: "" }],
  ])("keeps a scan whose answer is %s, without a verdict", async (_name, reply) => {
    const { next } = backOffice();
    const { logic } = await storeFor({ login: "demo" });
    next.push({ drop: true });
    await scan(logic, "42");
    next.push(reply);
    await logic.sendWaitingScans();
    expect(waiting(logic)).toEqual(["42"]);
    expect(unsent(logic)).toEqual([]);
  });

  it("stops at the first scan that still cannot reach the server, and keeps the rest in order", async () => {
    const { next, adds } = backOffice();
    const { logic } = await storeFor({ login: "demo" });
    next.push({ drop: true }, { drop: true }, { drop: true });
    for (const vehicle of ["41", "42", "43"]) await scan(logic, vehicle);
    server.received.length = 0;
    next.push({ json: {} }, { status: 502, text: "" });
    await logic.sendWaitingScans();
    expect(adds()).toHaveLength(2);
    expect(waiting(logic)).toEqual(["42", "43"]);
    expect(server.paths()).toEqual([ADD, ADD, LIST]);
  });

  it("sends a login's scans only while that login is signed in", async () => {
    const { next, adds, recorded } = backOffice();
    const who: { login: string | null } = { login: "demo" };
    const { logic } = await storeFor(who);
    next.push({ drop: true });
    await scan(logic, "42");

    who.login = "chef";
    logic.receiveLogin("chef");
    await logic.sendWaitingScans();
    expect(waiting(logic)).toEqual([]);
    expect(adds()).toHaveLength(1);

    who.login = "demo";
    logic.receiveLogin("demo");
    expect(waiting(logic)).toEqual(["42"]);
    await logic.sendWaitingScans();
    expect(recorded.get(152)).toEqual(["42"]);
    expect(waiting(logic)).toEqual([]);
  });

  it("sends nothing once the login that made them has signed out", async () => {
    const { next, adds } = backOffice();
    const { ApiUser } = require("../qorvmobilekit/api") as typeof import("../qorvmobilekit/api");
    ApiUser.auth = { iMode: "2", sId: "demo", sPass: "x", iIdCliSelect: 3, iIdPveSelect: 31 };
    const logic = new inv.InventoryLogic(null, {
      queue: new sq.ScanQueue(memoryStorage(), inv.SCAN_QUEUE_KEY),
    });
    await logic.reloadList(31);
    await logic.selectInventory(152);
    logic.receiveLogin("demo");
    next.push({ drop: true });
    await scan(logic, "42");
    expect(waiting(logic)).toEqual(["42"]);

    await ApiUser.logout();
    await logic.sendWaitingScans();
    expect(adds()).toHaveLength(1);
    expect(unsent(logic)).toEqual([]);
    ApiUser.auth = null;
  });

  it("finds the kept scans after a restart and sends them once their login signs in", async () => {
    const { next, recorded } = backOffice();
    const storage = memoryStorage();
    const { logic: before } = await storeFor({ login: "demo" }, storage);
    next.push({ drop: true }, { status: 500, text: "" });
    await scan(before, "42");
    await scan(before, "43");
    expect(JSON.stringify([...storage.items.values()])).not.toMatch(/sPass|Authentification/);

    const who: { login: string | null } = { login: null };
    const queue = new sq.ScanQueue(storage, inv.SCAN_QUEUE_KEY);
    const after = new inv.InventoryLogic(null, { queue, login: () => who.login });
    await after.sendWaitingScans();
    expect(recorded.get(152)).toEqual([]);
    who.login = "demo";
    after.receiveLogin("demo");
    await waitFor(() => recorded.get(152)!.length === 2);
    expect(recorded.get(152)).toEqual(["42", "43"]);
  });
});

describe("closing an inventory with scans waiting", () => {
  it("drops its waiting scans, and only its own, and says how many", async () => {
    const { next } = backOffice();
    const { logic } = await storeFor({ login: "demo" });
    next.push({ drop: true }, { drop: true });
    await scan(logic, "42");
    await scan(logic, "43");
    await logic.selectInventory(153);
    next.push({ drop: true });
    await scan(logic, "44");
    await logic.selectInventory(152);
    await expect(logic.closeInventoryAnyway(152, 31)).resolves.toBe(2);
    expect(waiting(logic)).toEqual(["44"]);
  });

  it("keeps them in their places when the inventory could not be closed", async () => {
    const { next } = backOffice();
    const { logic } = await storeFor({ login: "demo" });
    next.push({ drop: true }, { drop: true });
    await scan(logic, "42");
    await scan(logic, "43");
    server.on(CLOSE, () => ({ drop: true }));
    await expect(logic.closeInventoryAnyway(152, 31)).rejects.toMatchObject({
      message: "Un problème est survenu lors de la fermeture de cet inventaire",
    });
    expect(waiting(logic)).toEqual(["42", "43"]);
  });
});

async function waitFor(condition: () => boolean) {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!condition()) throw new Error("condition not reached");
}
