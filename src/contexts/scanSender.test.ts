// The kept scans against a back office that cannot always be reached: what is kept, how it is
// sent again and under which selection, who is refused, retries, and two tabs on one store.
import { startStoreServer, type StoreReply, type StoreServer } from "../testing/storeServer";
import { readRecords } from "./earlierScans";
import { scansOf as scansOfList } from "./scanList";

/**
 * These are types only, erased when compiled, so naming the modules here does not load them. The
 * real loading is done by the require calls in beforeAll, once the server's address is known.
 */
type InventoryModule = typeof import("./inventory");
type SenderModule = typeof import("./scanSender");
type JournalModule = typeof import("./scanJournal");
type Logic = InstanceType<InventoryModule["InventoryLogic"]>;
type Sender = InstanceType<SenderModule["ScanSender"]>;
type Block = import("../qorvmobilekit/api").AuthBlock;

/**
 * One server serves the whole run. What a test sees of it is set up again by backOffice, which
 * therefore comes before storeFor in a test: storeFor already reads the list of inventories.
 */
let server: StoreServer;
let inv: InventoryModule;
let ks: SenderModule;
let JOURNAL_KEY: string;
let readJournal: JournalModule["readJournal"];

const LIST = "/s-34/get-liste-inventaires";
const ADD = "/s-34/ajouter-vehicule-inventaire";
const CLOSE = "/s-34/cloturer-inventaire";
const AUTH = "/s-0/valide-authentification";
/**
 * The app's own message for an add that fails. The server's words travel beside it as `detail`,
 * and this text stands in for them where a refused kept scan came with an empty message.
 */
const FAILED = "Un problème est survenu lors de l'ajout de ce véhicule à l'inventaire";
const KEPT = "Hors ligne : véhicule gardé sur l'appareil, il sera envoyé dès que le réseau revient";
/**
 * A distinctive value, so that searching the stored text for it proves something.
 */
const PASSWORD = "mot-de-passe-secret";

// The order matters: the server has to be listening before its origin is known, and the origin has
// to be in the environment before the modules are required, so that whatever they read from it
// while loading points at this server.
beforeAll(async () => {
  server = await startStoreServer();
  process.env.EXPO_PUBLIC_QORVSCAN_SERVER = server.origin;
  inv = require("./inventory");
  ks = require("./scanSender");
  ({ JOURNAL_KEY, readJournal } = require("./scanJournal") as JournalModule);
});
afterAll(() => server.close());

/**
 * A back office holding inventories 152 and 153 of point of sale 31, which records each vehicle
 * once (by its value: 42 and 0042 are one vehicle); `next` answers the following vehicle-added
 * requests instead, in turn, and `signIn` the sign-in checks.
 */
function backOffice() {
  // Vehicles are held by value, as text without leading zeros. Tests also change this map
  // directly, to act as another device or as a server that lost its data.
  const recorded = new Map<number, string[]>([
    [152, []],
    [153, []],
  ]);
  // Both queues are used up from the front. Once `next` is empty the add handler records as usual,
  // so a test scripts just the failures it needs, in the order the requests will come.
  const next: StoreReply[] = [];
  const signIn: StoreReply[] = [];
  server.reset();
  // The count is worked out from `recorded` at each request, so a vehicle pushed there by a test
  // shows at the next reading of the list. Asking for closed inventories gives an empty list.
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
  // A scripted reply leaves `recorded` as it was: a dropped or refused request adds no vehicle
  // unless the test pushes it itself.
  server.on(ADD, ({ body }) => {
    const scripted = next.shift();
    if (scripted) return scripted;
    // The id may arrive as a number or as text ("152"), while the map's keys are numbers. An
    // inventory other than 152 and 153 would make this undefined and the handler throw.
    const vehicles = recorded.get(Number(body.i_inv_id))!;
    // "0042" becomes 42 and then "42", so the two spellings meet as one vehicle in the check
    // below.
    const vehicle = String(Number(body.i_veh_id));
    if (vehicles.includes(vehicle)) {
      return { json: { error: { message: "Déjà enregistré.", code: 40901 } } };
    }
    vehicles.push(vehicle);
    return { json: { i_veh_id: Number(vehicle) } };
  });
  // Sign-in checks succeed unless a test scripts otherwise, so by default a refused add is the
  // scan's own fault and not the login's.
  server.on(AUTH, () => signIn.shift() ?? { json: { cli_defaut: 3, pve_defaut: 31, liste: {} } });
  server.json(CLOSE, { ok: 1 });
  // Counts requests that arrived, including those answered by a drop or a refusal. Tests empty
  // `server.received` to count from that point on.
  const adds = () => server.received.filter((r) => r.path === ADD);
  return { recorded, next, signIn, adds };
}

/**
 * A key-value store in memory that several tabs share: each write tells the other tabs, as the
 * browser's storage event does.
 */
function sharedStorage() {
  // The items belong to the store and not to a tab, so opening a new tab on the same store plays a
  // restart of the app.
  const items = new Map<string, string>();
  const tabs = new Set<{ listener: () => void; tab: number }>();
  let tabCount = 0;
  const tab = () => {
    const me = ++tabCount;
    return {
      getItem: async (key: string) => items.get(key) ?? null,
      // The value is in place before the other tabs are told, so a listener that reads at once
      // finds it. The writing tab is not told of its own write.
      setItem: async (key: string, value: string) => {
        items.set(key, value);
        for (const t of tabs) if (t.tab !== me) t.listener();
      },
      // The key is ignored: a write under any key wakes the listeners of the other tabs.
      watch: (_key: string, listener: () => void) => {
        const entry = { listener, tab: me };
        tabs.add(entry);
        return () => tabs.delete(entry);
      },
    };
  };
  return { items, tab };
}

/** Timers that run only when the test says so. */
function manualTimers() {
  const pending = new Set<{ run: () => void; ms: number }>();
  return {
    pending,
    delays: () => [...pending].map((t) => t.ms),
    timers: {
      // The entry itself is the handle, and clearTimeout removes it by identity; two timers with
      // the same delay stay distinct.
      setTimeout: (run: () => void, ms: number) => {
        const entry = { run, ms };
        pending.add(entry);
        return entry;
      },
      clearTimeout: (handle: unknown) =>
        void pending.delete(handle as { run: () => void; ms: number }),
    },
    /** Runs the timers due within `ms`. */
    async fire(ms = Infinity) {
      // Runs over a copy, so a timer set by one of these callbacks waits for the next call.
      // Otherwise a retry that sets the following retry could keep a single call going round.
      for (const entry of [...pending]) {
        // Compares the delay each timer was set with; no clock advances between calls. After
        // fire(30_000) a timer of 40_000 still stands at 40_000.
        if (entry.ms > ms) continue;
        pending.delete(entry);
        entry.run();
      }
      // The callbacks start requests without returning a promise, so a few turns of the event loop
      // are given for their answers to come in.
      await settle();
    },
  };
}

/**
 * Each call builds a new object, even from equal values. The sign-in tests rely on it: a new block
 * with the same password counts as a new sign-in.
 */
const block = (login = "demo", client: unknown = 3, pve: unknown = 31): Block => ({
  iMode: "2",
  sId: login,
  sPass: PASSWORD,
  iIdCliSelect: client,
  iIdPveSelect: pve,
});

/**
 * `who` is read anew at each use through the `credentials` callback, so a test changes the login
 * or the selection by assigning `who.auth`. `clock` holds the timers of both the logic and the
 * sender.
 */
interface Tab {
  logic: Logic;
  kept: Sender;
  who: { auth: Block | null };
  clock: ReturnType<typeof manualTimers>;
}

/** A store on point of sale 31 with inventory 152 selected, signed in with `auth`. */
async function storeFor(
  auth: Block | null = block(),
  storage = sharedStorage().tab(),
): Promise<Tab> {
  const who = { auth };
  const clock = manualTimers();
  const kept = new ks.ScanSender({
    storage,
    watch: storage.watch,
    credentials: () => who.auth,
    timers: clock.timers,
    // Takes the top of the random range, which makes the delays exact: a first retry falls at
    // 10_000 ms instead of somewhere between 5_000 and 10_000.
    random: () => 1,
  });
  const logic = new inv.InventoryLogic(null, { kept, timers: clock.timers, random: () => 1 });
  // The list has to be loaded before an inventory can be picked from it, and the login comes last,
  // since receiving one may start sending what the store already holds.
  await logic.reloadList(31);
  await logic.selectInventory(152);
  logic.receiveLogin(auth?.sId ?? null);
  await settle();
  return { logic, kept, who, clock };
}

/**
 * Turns a rejection into a value, so that one toEqual can check either ending. Entity 3 with id
 * "0042" gives the code "3-0042" seen in the list's rows.
 */
const scan = (logic: Logic, vehicle: string) =>
  logic.addCarToInventory({ entity: "3", id: vehicle }).then(
    (ok) => ({ ok }),
    (fail: unknown) => ({ fail }),
  );
const waiting = (logic: Logic) => logic.getState().kept.waiting.map((s) => s.vehicle);
const unsent = (logic: Logic) =>
  logic.getState().kept.unsent.map((s) => ({ vehicle: s.vehicle, message: s.message }));
/**
 * The server's figure as last read, without the waiting scans; `shown` below adds those. With a
 * count of 0 and two scans waiting, `shown` is 2.
 */
const count = (logic: Logic) => logic.getState().inventory?.current;
/** The count the panel shows: the server's and the vehicles it has not acknowledged. */
const shown = (logic: Logic) => count(logic)! + ks.pendingIn(logic.getState().kept, 152).length;
const sentBodies = (adds: () => { body: Record<string, unknown> }[]) => adds().map((r) => r.body);

/**
 * A kept scan resolves instead of rejecting: for the user it is a success that calls for
 * attention. The table below compares against this very object to tell which rows expect keeping.
 */
const kept = { ok: { ret: null, message: KEPT, attention: true } };
/**
 * Without a `detail` the member is undefined, which toEqual treats like an absent one, so
 * failed(200) also matches an error that carries no detail.
 */
const failed = (code: unknown, detail?: string) => ({ fail: { message: FAILED, code, detail } });

describe("a scan whose request fails", () => {
  // The line runs between no verdict and a verdict. A lost connection or a 5xx keeps the scan,
  // even when the 503 carries an error member; a refusal, an unreadable body or a 404 fails at
  // once and keeps nothing.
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
      failed(40900, "Cet inventaire est clôturé."),
    ],
    [
      "an already recorded refusal",
      { json: { error: { message: "Déjà.", code: 40901 } } },
      failed(40901, "Déjà."),
    ],
    ["cut JSON", { text: '{"error":' }, failed(200)],
    ["HTTP 404", { status: 404, text: "" }, failed(expect.objectContaining({ status: 404 }))],
  ];

  it.each(kinds)("with %s is kept or fails as it came", async (_name, reply, expected) => {
    const { next } = backOffice();
    const { logic } = await storeFor();
    next.push(reply);
    expect(await scan(logic, "0042")).toEqual(expected);
    // Compared by identity: the rows that expect keeping hold the `kept` object itself, and the
    // others a result of failed().
    expect(waiting(logic)).toEqual(expected === kept ? ["0042"] : []);
    expect(count(logic)).toBe(0);
  });

  it("is kept when the server has not answered after 30 s", async () => {
    backOffice();
    const { logic } = await storeFor();
    server.on(ADD, () => ({ hang: true }));
    // Only the waiting time is frozen. These three stay real because the exchange with the local
    // server needs them to go forward while setTimeout stands still.
    jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
    try {
      const outcome = scan(logic, "42");
      // The clock may move only once the request has reached the server; otherwise the time could
      // run out before there was an unanswered request to speak of.
      while (!server.paths().includes(ADD)) await new Promise((r) => setImmediate(r));
      // One millisecond short of the limit nothing may be kept yet; the single millisecond added
      // next makes it 30_000 and ends the wait.
      jest.advanceTimersByTime(29999);
      expect(waiting(logic)).toEqual([]);
      jest.advanceTimersByTime(1);
      await expect(outcome).resolves.toEqual({ ok: expect.objectContaining({ attention: true }) });
    } finally {
      // Done even when an expectation fails, since later tests need the real setTimeout, waitFor
      // among them.
      jest.useRealTimers();
    }
    expect(waiting(logic)).toEqual(["42"]);
  });

  it("fails as it came when the device cannot write the scan down", async () => {
    const { next } = backOffice();
    const storage = sharedStorage().tab();
    const { logic } = await storeFor(block(), storage);
    // Replaced after storeFor, so that the setup still works with a store that writes. The sender
    // holds this same object and meets the failure at its next write.
    storage.setItem = () => Promise.reject(new Error("disk full"));
    next.push({ status: 500, text: "" });
    // The error handed on is the server's 500 and not the disk's: the user needs to know that the
    // scan did not go through.
    expect(await scan(logic, "42")).toEqual(failed(expect.objectContaining({ status: 500 })));
    expect(waiting(logic)).toEqual([]);
  });

  it("keeps where it was made, and no password or credential block", async () => {
    const { next } = backOffice();
    const shared = sharedStorage();
    // The client is given as text and the point of sale as a number, to show that both are stored
    // with the type they came in, while the inventory is stored as text.
    const { logic } = await storeFor(block("demo", "3", 31), shared.tab());
    next.push({ drop: true });
    await scan(logic, "0042");
    const stored = shared.items.get(JOURNAL_KEY)!;
    expect(readJournal(stored, Date.now()).rows).toEqual([
      expect.objectContaining({
        login: "demo",
        client: "3",
        pve: 31,
        inventory: "152",
        id: "0042",
        state: "waiting",
      }),
    ]);
    // Looks for the field names as well as the password, so a credential block stored with its
    // password blanked would fail too.
    expect(stored).not.toMatch(new RegExp(`${PASSWORD}|sPass|Authentification`));
  });

  it("is kept once for one vehicle, however its id is written", async () => {
    const { next } = backOffice();
    const { logic } = await storeFor();
    // One drop for each of the four scans below: a waiting vehicle scanned again is tried at the
    // server once more, so the repeats need a failing answer too.
    next.push(...Array.from({ length: 4 }, () => ({ drop: true })));
    expect(await scan(logic, "2")).toEqual(kept);
    for (const vehicle of ["002", "000002"]) {
      expect(await scan(logic, vehicle)).toMatchObject({ ok: { already: { waiting: true } } });
    }
    await scan(logic, "3");
    // The first spelling read stays: "2" is not replaced by "002" or "000002".
    expect(waiting(logic)).toEqual(["2", "3"]);
    expect(shown(logic)).toBe(2);
  });

  it("is neither sent nor kept when this device already got the vehicle recorded in the inventory", async () => {
    const { next, recorded, adds } = backOffice();
    const { logic } = await storeFor();
    await scan(logic, "42");
    // Read again in continuous mode while the server would answer 500.
    next.push({ status: 500, text: "" });
    expect(await scan(logic, "042")).toEqual({
      ok: { ret: null, message: null, attention: true, already: { time: expect.any(Number) } },
    });
    // Still the one request of the first scan. The second was answered from what the device
    // remembers, so the scripted 500 was not used.
    expect(adds()).toHaveLength(1);
    expect(waiting(logic)).toEqual([]);
    expect(recorded.get(152)).toEqual(["42"]);
    expect(shown(logic)).toBe(1);
  });
});

describe("sending kept scans", () => {
  it("sends them in order, as read, each under the selection it was made in", async () => {
    const { next, recorded, adds } = backOffice();
    const tab = await storeFor(block("demo", 3, 31));
    next.push({ status: 500, text: "" }, { status: 500, text: "" });
    await scan(tab.logic, "042");
    // Another point of sale is chosen before they go.
    tab.who.auth = { ...tab.who.auth!, iIdCliSelect: 5, iIdPveSelect: 44 };
    await scan(tab.logic, "43");
    server.received.length = 0;
    await tab.logic.sendWaitingScans();
    await settle();
    // Each body pairs the current login and password with the client and point of sale stored with
    // the scan. The first goes out under 3 and 31 although 5 and 44 are selected by then, and
    // "042" keeps its zero.
    expect(sentBodies(adds)).toEqual([
      {
        Authentification: block("demo", 3, 31),
        i_inv_id: "152",
        i_veh_id: "042",
      },
      {
        Authentification: block("demo", 5, 44),
        i_inv_id: "152",
        i_veh_id: "43",
      },
    ]);
    expect(recorded.get(152)).toEqual(["42", "43"]);
    expect(waiting(tab.logic)).toEqual([]);
    // Both scans have left the queue, so the 2 comes from the server's list. The entry in the list
    // of inventories has to agree with the selected one.
    expect(count(tab.logic)).toBe(2);
    expect(tab.logic.getState().currents.find((i) => i.id === 152)?.current).toBe(2);
  });

  it("counts an already recorded vehicle once, as the server has it", async () => {
    const { next, recorded } = backOffice();
    const { logic } = await storeFor();
    next.push({ drop: true });
    await scan(logic, "42");
    // The dropped request had reached the server after all.
    recorded.get(152)!.push("42");
    // The server answers 40901 for a vehicle it holds. For a kept scan this means the goal is
    // reached: it leaves the queue without becoming a refusal, and the count stays 1.
    await logic.sendWaitingScans();
    await settle();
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
  ])(
    "moves a scan refused while the sign-in is accepted to Non enregistrés, with %s",
    async (_name, message, code) => {
      const { next, recorded } = backOffice();
      const { logic } = await storeFor();
      next.push({ drop: true }, { drop: true });
      await scan(logic, "42");
      await scan(logic, "43");
      // Scripts one reply for two waiting scans: 42 takes the refusal, and 43 finds the script
      // empty and is recorded.
      next.push({ json: { error: { message, code } } });
      await logic.sendWaitingScans();
      expect(waiting(logic)).toEqual([]);
      expect(unsent(logic)).toEqual([{ vehicle: "42", message: message || FAILED }]);
      // A refused add alone does not say whether the vehicle or the login is at fault. One sign-in
      // check settles it: accepted here, so the refusal belongs to the scan.
      expect(server.paths().filter((p) => p === AUTH)).toHaveLength(1);
      // Renvoyer: it goes again, and this time the server takes it.
      await logic.resendUnsentScan(logic.getState().kept.unsent[0]);
      expect(recorded.get(152)).toEqual(["43", "42"]);
      expect(unsent(logic)).toEqual([]);
    },
  );

  it("forgets a refused scan once it is dismissed", async () => {
    const { next } = backOffice();
    const { logic } = await storeFor();
    next.push({ drop: true }, { json: { error: { message: "Non.", code: 40900 } } });
    await scan(logic, "42");
    await logic.sendWaitingScans();
    await logic.dismissUnsentScan(logic.getState().kept.unsent[0]);
    expect(unsent(logic)).toEqual([]);
  });

  // The last member says whether the refusal passes with time. Too many attempts does, so a timer
  // tries again; a wrong password does not, so the scans wait for a new sign-in.
  const senderRefusals: [string, StoreReply, boolean][] = [
    [
      "a password changed elsewhere",
      { json: { error: { message: "Identifiant ou mot de passe incorrect.", code: 40100 } } },
      false,
    ],
    [
      "too many sign-in attempts on this login",
      { json: { error: { message: "Trop de tentatives de connexion.", code: 42900 } } },
      true,
    ],
  ];

  it.each(senderRefusals)(
    "keeps the scans waiting when the sign-in is refused too (%s), and sends them after the next sign-in",
    async (_name, refusal, retriedAlone) => {
      const { next, signIn, adds, recorded } = backOffice();
      const tab = await storeFor();
      next.push({ drop: true }, { drop: true });
      await scan(tab.logic, "42");
      await scan(tab.logic, "43");
      // The same refusal goes to the add and to the sign-in check after it, which is what marks
      // the login, and not the vehicle, as refused.
      next.push(refusal);
      signIn.push(refusal);
      const report = await tab.logic.sendWaitingScans();
      // Nothing counts as refused: the pass ends at the first scan, and both stay in the queue in
      // their order.
      expect(report).toMatchObject({ refused: 0, stopped: "sign-in" });
      expect(waiting(tab.logic)).toEqual(["42", "43"]);
      expect(unsent(tab.logic)).toEqual([]);
      expect(tab.logic.getState().kept.signInNeeded).toBe(true);

      // The same credentials are not tried again: they would only count one more failure.
      server.received.length = 0;
      await tab.kept.replay("answered");
      await tab.kept.replay("network");
      expect(adds()).toHaveLength(0);
      // A refusal that lifts by itself is tried again by the timer, and only by it, backing off.
      expect(tab.clock.delays()).toEqual(retriedAlone ? [20_000] : []);

      // Signed in again: a new block.
      tab.who.auth = block();
      await tab.kept.replay("answered");
      expect(recorded.get(152)).toEqual(["42", "43"]);
      expect(tab.logic.getState().kept.signInNeeded).toBe(false);
    },
  );

  // A kept scan is judged more cautiously than a live one. Cut JSON makes a live scan fail in
  // front of the user, who can scan again; here it leaves the scan waiting, since dropping it
  // would lose it unseen.
  it.each([
    ["cut JSON", { text: '{"error":' }],
    ["an empty reply", { text: "" }],
    ["HTTP 502", { status: 502, text: "" }],
  ])("keeps a scan whose answer is %s, without a verdict", async (_name, reply) => {
    const { next } = backOffice();
    const { logic } = await storeFor();
    next.push({ drop: true });
    await scan(logic, "42");
    next.push(reply);
    const report = await logic.sendWaitingScans();
    expect(report.failed).toBe(1);
    expect(waiting(logic)).toEqual(["42"]);
    expect(unsent(logic)).toEqual([]);
  });

  it("sends each waiting scan once a pass, and one that keeps failing does not stop the rest", async () => {
    const { next, adds, recorded } = backOffice();
    const { logic } = await storeFor();
    next.push({ drop: true }, { drop: true }, { drop: true });
    for (const vehicle of ["41", "42", "43"]) await scan(logic, vehicle);
    // 500 for vehicle 41 only.
    server.on(ADD, ({ body }) =>
      body.i_veh_id === "41"
        ? { status: 500, text: "" }
        : (recorded.get(152)!.push(String(body.i_veh_id)), { json: {} }),
    );
    server.received.length = 0;
    await logic.sendWaitingScans();
    // Vehicle 41 gets its 500 first and is not tried again within the pass, and the two behind it
    // still go. A 5xx shows that the server is there, unlike the dropped connection of the next
    // test.
    expect(adds().map((r) => r.body.i_veh_id)).toEqual(["41", "42", "43"]);
    expect(waiting(logic)).toEqual(["41"]);
    expect(recorded.get(152)).toEqual(["42", "43"]);
  });

  it("stops the pass when the server cannot be reached at all, the rest kept in order", async () => {
    const { next, adds } = backOffice();
    const { logic } = await storeFor();
    next.push({ drop: true }, { drop: true }, { drop: true });
    for (const vehicle of ["41", "42", "43"]) await scan(logic, vehicle);
    server.received.length = 0;
    next.push({ json: {} }, { drop: true });
    await logic.sendWaitingScans();
    // The first scan is accepted and the second dropped. The third is not tried, as an unreachable
    // server would cost it the same wait, so two requests arrive for three scans.
    expect(adds()).toHaveLength(2);
    expect(waiting(logic)).toEqual(["42", "43"]);
  });

  it("sends a login's scans only with that login's credentials", async () => {
    const { next, adds, recorded } = backOffice();
    const tab = await storeFor();
    next.push({ drop: true });
    await scan(tab.logic, "42");

    tab.who.auth = block("chef");
    tab.logic.receiveLogin("chef");
    await tab.logic.sendWaitingScans();
    expect(waiting(tab.logic)).toEqual([]);
    // The single request is the first attempt, made as demo. Chef's sending added none, and chef's
    // view of the queue is empty because it is filtered by login.
    expect(adds()).toHaveLength(1);

    tab.who.auth = block("demo");
    // No sending is asked for here: receiving the login again is enough to start it.
    tab.logic.receiveLogin("demo");
    await settle();
    expect(recorded.get(152)).toEqual(["42"]);
    expect(waiting(tab.logic)).toEqual([]);
  });

  it("sends nothing once the login that made them has signed out", async () => {
    const { next, adds } = backOffice();
    const { ApiUser } = require("../qorvmobilekit/api") as typeof import("../qorvmobilekit/api");
    ApiUser.auth = block();
    // No `credentials` are passed, so the sender falls back on the app's own signed-in user. That
    // is what lets the logout below take effect.
    const logic = new inv.InventoryLogic(null, {
      kept: new ks.ScanSender({ storage: sharedStorage().tab(), timers: manualTimers().timers }),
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
    // The signed-in user is shared by the tests of this file, so it is cleared before the next
    // one.
    ApiUser.auth = null;
  });

  it("finds the kept scans after a restart and sends them once their login signs in", async () => {
    const { next, recorded } = backOffice();
    const shared = sharedStorage();
    const { logic: before } = await storeFor(block(), shared.tab());
    next.push({ drop: true }, { status: 500, text: "" });
    await scan(before, "42");
    await scan(before, "43");

    const after = await storeFor(null, shared.tab());
    await after.logic.sendWaitingScans();
    expect(recorded.get(152)).toEqual([]);
    // The credentials come before the login: receiving the login starts the sending, which asks
    // for them.
    after.who.auth = block();
    after.logic.receiveLogin("demo");
    await waitFor(() => recorded.get(152)!.length === 2);
    expect(recorded.get(152)).toEqual(["42", "43"]);
  });
});

describe("retries", () => {
  // The upper bound doubles from 10 s with each failure and is capped at 120 s: 10, 20, 40, then
  // 120 at the fifth, where doubling would give 160. The lower bound is half of it, and the random
  // part picks between them.
  it.each([
    [1, 5_000, 10_000],
    [2, 10_000, 20_000],
    [3, 20_000, 40_000],
    [5, 60_000, 120_000],
    [9, 60_000, 120_000],
  ])("after %i failed passes wait between %i and %i ms", (failures, low, high) => {
    expect(ks.retryDelay(failures, () => 0)).toBe(low);
    expect(ks.retryDelay(failures, () => 1)).toBe(high);
  });

  it("come by themselves while the server answers 5xx, within 10 s, backing off, until it is back", async () => {
    const { next, recorded } = backOffice();
    const tab = await storeFor();
    next.push({ status: 500, text: "" });
    await scan(tab.logic, "42");
    expect(tab.clock.delays()).toEqual([10_000]);
    // Two failures for two timer runs. The third run finds the script empty and is recorded, which
    // ends the backing off.
    next.push({ status: 500, text: "" }, { status: 500, text: "" });
    await tab.clock.fire();
    expect(tab.clock.delays()).toEqual([20_000]);
    await tab.clock.fire();
    expect(tab.clock.delays()).toEqual([40_000]);
    await tab.clock.fire();
    expect(recorded.get(152)).toEqual(["42"]);
    // No retry is left pending. The one remaining timer belongs to the notice that says how many
    // scans were just sent.
    expect(tab.clock.delays()).toEqual([ks.SENT_NOTICE_MS]);
    expect(tab.logic.getState().kept.justSent).toBe(1);
  });

  it("wait while the app is in the background", async () => {
    const { next } = backOffice();
    const tab = await storeFor();
    next.push({ status: 500, text: "" });
    await scan(tab.logic, "42");
    tab.kept.setForeground(false);
    expect(tab.clock.pending.size).toBe(0);
    tab.kept.setForeground(true);
    // The delay is the first step again, 10_000: time spent in the background does not count as a
    // failure.
    expect(tab.clock.delays()).toEqual([10_000]);
  });

  it("are not started by the answers of a server that answers unreadably: no storm", async () => {
    const { next, adds } = backOffice();
    const tab = await storeFor();
    next.push({ drop: true });
    await scan(tab.logic, "42");
    server.on(ADD, () => ({ text: "<html>" }));
    server.received.length = 0;
    await tab.logic.sendWaitingScans();
    // Every answer announces that the server answered.
    for (let i = 0; i < 50; i++) await tab.kept.replay("answered");
    // The one request is the pass asked for above. Fifty announcements add none; if an answer
    // could start a pass, each pass's own answer would start the next.
    expect(adds()).toHaveLength(1);
    // Second step of the backing off: the failed scan was the first failure and the failed pass
    // the second. The announcements did not push it further.
    expect(tab.clock.delays()).toEqual([20_000]);
  });
});

describe("two tabs on one store", () => {
  it("keep every scan of both, and each tab sees the other's", async () => {
    const { next } = backOffice();
    const shared = sharedStorage();
    const a = await storeFor(block(), shared.tab());
    const b = await storeFor(block(), shared.tab());
    next.push({ drop: true }, { drop: true }, { drop: true });
    await scan(a.logic, "41");
    await scan(b.logic, "42");
    await scan(a.logic, "43");
    await settle();
    // Both tabs write the whole journal under one key, so a tab that wrote just what it knew would
    // erase the other's scan. Three scans from two tabs must therefore all survive, in the order
    // they were made.
    expect(waiting(a.logic)).toEqual(["41", "42", "43"]);
    expect(waiting(b.logic)).toEqual(["41", "42", "43"]);
    const stored = readJournal(shared.items.get(JOURNAL_KEY)!, Date.now());
    expect(stored.rows.filter((row) => row.state === "waiting")).toHaveLength(3);
  });

  it("send each scan once when both replay at the same moment", async () => {
    const { next, adds, recorded } = backOffice();
    const shared = sharedStorage();
    const a = await storeFor(block(), shared.tab());
    const b = await storeFor(block(), shared.tab());
    next.push({ drop: true }, { drop: true });
    await scan(a.logic, "41");
    await scan(b.logic, "42");
    server.received.length = 0;
    // One lock for both, as the browser's locks are across tabs.
    const { processLocks } =
      require("../platform/processLocks") as typeof import("../platform/processLocks");
    const locks = processLocks();
    // The cast reaches a private field. Both senders must hold the same lock object, or each would
    // take a lock of its own and both would send.
    (a.kept as unknown as { locks: unknown }).locks = locks;
    (b.kept as unknown as { locks: unknown }).locks = locks;
    const [ra, rb] = await Promise.all([a.kept.replay("user"), b.kept.replay("user")]);
    // The tab that finds the lock taken gives up at once with "busy" instead of waiting its turn.
    // Which of the two that is does not matter, so either may report it.
    expect([ra.stopped, rb.stopped]).toContain("busy");
    expect(adds()).toHaveLength(2);
    expect(recorded.get(152)).toEqual(["41", "42"]);
    await settle();
    expect(waiting(b.logic)).toEqual([]);
  });
});

describe("closing an inventory with scans waiting", () => {
  it("drops its waiting scans, and only its own, and says how many", async () => {
    const { next } = backOffice();
    const { logic } = await storeFor();
    next.push({ drop: true }, { drop: true });
    await scan(logic, "42");
    await scan(logic, "43");
    await logic.selectInventory(153);
    next.push({ drop: true });
    await scan(logic, "44");
    await logic.selectInventory(152);
    // Resolves with the number of waiting scans given up: 42 and 43. Vehicle 44 waits for
    // inventory 153 and is left alone.
    await expect(logic.closeInventoryAnyway(152, 31)).resolves.toBe(2);
    expect(waiting(logic)).toEqual(["44"]);
  });

  it("keeps them in their places when the inventory could not be closed", async () => {
    const { next } = backOffice();
    const { logic } = await storeFor();
    next.push({ drop: true }, { drop: true });
    await scan(logic, "42");
    await scan(logic, "43");
    server.on(CLOSE, () => ({ drop: true }));
    await expect(logic.closeInventoryAnyway(152, 31)).rejects.toMatchObject({
      message: "Un problème est survenu lors de la fermeture de cet inventaire",
    });
    // Giving up the scans depends on the closing: when the request fails they are still there, in
    // their first order, ready to be sent.
    expect(waiting(logic)).toEqual(["42", "43"]);
  });
});

describe("reading the queue as it was stored before the journal", () => {
  it.each([
    ["nothing stored", null],
    ["text that is no JSON", "{"],
    ["a list", "[]"],
  ])("reads %s as an empty store", (_name, text) => {
    expect(readRecords(text)).toEqual({ waiting: [], unsent: [], recorded: [] });
  });

  it("keeps what it can read of each list and drops the rest", () => {
    const good = { login: "demo", pve: 31, inventory: 152, vehicle: "0042", time: 5 };
    // Each list mixes readable and unreadable items. The second waiting scan has no vehicle, and
    // "12-4" is a whole code where a vehicle id of digits is expected, so both are left out. The
    // recorded one lacks a time and gets 0.
    const text = JSON.stringify({
      waiting: [good, { login: "demo", inventory: 152 }, { ...good, vehicle: "12-4" }],
      unsent: [{ ...good, message: "Non." }, null],
      recorded: [{ login: "demo", inventory: 152, vehicle: "7" }, 3],
    });
    expect(readRecords(text)).toEqual({
      // A scan stored before the client was kept gets none, and is sent under the current one.
      waiting: [{ ...good, client: null }],
      unsent: [{ ...good, client: null, message: "Non." }],
      recorded: [{ login: "demo", inventory: 152, vehicle: "7", time: 0 }],
    });
  });
});

describe("the list of the device's scans", () => {
  const ELSEWHERE = "Ce véhicule n'appartient pas au point de vente de cet inventaire.";
  // Despite the constant's name, this reply gives the row the state "refused". The state
  // "elsewhere" comes from code 40901, a vehicle that someone else already recorded.
  const elsewhere: StoreReply = { json: { error: { message: ELSEWHERE, code: 40902 } } };
  const rows = (logic: Logic, login = "demo", inventory = 152) =>
    scansOfList(logic.getState().kept.scans, login, inventory).map((row) =>
      row.message === null ? [row.code, row.state] : [row.code, row.state, row.message],
    );

  it("holds each outcome, newest first: recorded, refused with the server's words, kept, sent later", async () => {
    const { next } = backOffice();
    const { logic, kept: owner } = await storeFor();
    await scan(logic, "000042");
    next.push(elsewhere);
    expect(await scan(logic, "7")).toEqual({
      fail: { message: FAILED, code: 40902, detail: ELSEWHERE },
    });
    next.push({ drop: true });
    expect(await scan(logic, "0009")).toEqual(kept);
    await settle();
    expect(rows(logic)).toEqual([
      ["3-0009", "waiting"],
      ["3-7", "refused", ELSEWHERE],
      ["3-000042", "recorded"],
    ]);
    await owner.replay("network");
    // Sending touches the waiting row alone: it turns to recorded in its place, and the refused
    // one is not sent again by itself.
    expect(rows(logic)).toEqual([
      ["3-0009", "recorded"],
      ["3-7", "refused", ELSEWHERE],
      ["3-000042", "recorded"],
    ]);
  });

  it("tells a vehicle recorded here as scanned again, sends nothing and marks its row", async () => {
    const { adds } = backOffice();
    const { logic } = await storeFor();
    await scan(logic, "42");
    await scan(logic, "43");
    const again = await scan(logic, "0042");
    expect(again).toEqual({
      ok: { ret: null, message: null, attention: true, already: { time: expect.any(Number) } },
    });
    expect(adds()).toHaveLength(2);
    // The mark carries the code as first recorded, "3-42" and not "3-0042", so that it matches the
    // row on screen.
    expect(logic.getState().scannedAgain).toEqual({ inventory: 152, code: "3-42" });
    expect(count(logic)).toBe(2);
    // The next scan of another vehicle takes the mark away.
    await scan(logic, "44");
    expect(logic.getState().scannedAgain).toBeNull();
  });

  it.each<[string, StoreReply]>([
    ["refused", elsewhere],
    ["kept while offline", { drop: true }],
  ])("sends a vehicle %s earlier when it is scanned again", async (_name, first) => {
    const { next, adds } = backOffice();
    const { logic } = await storeFor();
    next.push(first);
    await scan(logic, "42");
    await scan(logic, "42");
    expect(adds()).toHaveLength(2);
    // One row a vehicle: the new outcome replaces the refused or waiting one instead of standing
    // beside it.
    expect(rows(logic)).toEqual([["3-42", "recorded"]]);
  });

  it("tells a vehicle kept offline and scanned again offline as scanned again, at its first time", async () => {
    const { next } = backOffice();
    const { logic } = await storeFor();
    next.push({ drop: true }, { drop: true });
    await scan(logic, "42");
    // Taken before the repeat, to check that scanning again reports the first time and does not
    // move it.
    const first = logic.getState().kept.journal.rows[0].scannedAt;
    const again = await scan(logic, "0042");
    expect(again).toEqual({
      ok: {
        ret: null,
        message: null,
        attention: true,
        already: { time: first, waiting: true },
      },
    });
    expect(logic.getState().scannedAgain).toEqual({ inventory: 152, code: "3-42" });
    expect(rows(logic)).toEqual([["3-42", "waiting"]]);
  });

  it("holds a kept scan refused when sent with the server's words, until it is put away", async () => {
    const { next } = backOffice();
    const { logic, kept: owner } = await storeFor();
    next.push({ drop: true }, elsewhere);
    await scan(logic, "42");
    await owner.replay("network");
    expect(rows(logic)).toEqual([["3-42", "refused", ELSEWHERE]]);
    // Putting the refusal away removes it from the list as well as from the unsent scans: both are
    // views of the same journal.
    await logic.dismissUnsentScan(logic.getState().kept.unsent[0]);
    expect(rows(logic)).toEqual([]);
  });

  it("outlives the tab: another one on the same store reads it, and tells the same vehicle as scanned again", async () => {
    const shared = sharedStorage();
    const { next, adds } = backOffice();
    const first = await storeFor(block(), shared.tab());
    await scan(first.logic, "42");
    next.push(elsewhere);
    await scan(first.logic, "7");
    // Lets the first tab's writes reach the store before the second one reads it.
    await settle();
    const second = await storeFor(block(), shared.tab());
    expect(rows(second.logic)).toEqual([
      ["3-7", "refused", ELSEWHERE],
      ["3-42", "recorded"],
    ]);
    expect(await scan(second.logic, "42")).toMatchObject({ ok: { already: expect.anything() } });
    expect(adds()).toHaveLength(2);
    // Nothing of the credentials goes into it.
    expect(shared.items.get(JOURNAL_KEY)).not.toContain(PASSWORD);
  });

  it("shows another login none of it, and that login's own vehicle is sent", async () => {
    const shared = sharedStorage();
    const { adds } = backOffice();
    const demo = await storeFor(block("demo"), shared.tab());
    await scan(demo.logic, "42");
    await settle();
    const chef = await storeFor(block("chef"), shared.tab());
    expect(rows(chef.logic, "chef")).toEqual([]);
    // The list is cut down to the signed-in login before the view gets it, so demo's entry is
    // absent altogether and not just empty.
    expect(chef.logic.getState().kept.scans.inventories).toEqual([]);
    await scan(chef.logic, "42");
    expect(adds()).toHaveLength(2);
  });

  it("marks what a closing anyway dropped as not recorded, and the inventory as closed", async () => {
    const shared = sharedStorage();
    const { next } = backOffice();
    const { logic } = await storeFor(block(), shared.tab());
    await scan(logic, "42");
    next.push({ drop: true });
    await scan(logic, "43");
    await expect(logic.closeInventoryAnyway(152, 31)).resolves.toBe(1);
    await settle();
    // The dropped scan shows as refused without any words, since no server ever refused it; rows()
    // leaves the message out when it is null.
    expect(rows(logic)).toEqual([
      ["3-43", "refused"],
      ["3-42", "recorded"],
    ]);
    const stored = readJournal(shared.items.get(JOURNAL_KEY)!, Date.now());
    expect(stored.closed).toEqual([{ inventory: "152", at: expect.any(Number) }]);
  });
});

describe("figures that follow the server", () => {
  const rowStates = (logic: Logic) =>
    scansOfList(logic.getState().kept.scans, "demo", 152).map((row) => [row.code, row.state]);

  it("brings a tab that did not send back to the server's count once another tab sent", async () => {
    const { next } = backOffice();
    const shared = sharedStorage();
    const a = await storeFor(block(), shared.tab());
    const b = await storeFor(block(), shared.tab());
    next.push({ drop: true }, { drop: true }, { drop: true });
    for (const vehicle of ["41", "42", "43"]) await scan(a.logic, vehicle);
    await settle();
    // Tab B sent nothing: its 3 is a server count of 0 plus the three waiting scans it read from
    // the store.
    expect(shown(b.logic)).toBe(3);
    // Only tab A sends; B hears of it through the store, and asks the server.
    await a.kept.replay("network");
    await settle();
    expect(waiting(b.logic)).toEqual([]);
    // The scans left B's queue when A sent them, so B has to read the server's count again.
    // Without that its total would fall from 0 + 3 to 0 + 0 instead of becoming 3 + 0.
    expect(count(b.logic)).toBe(3);
    expect(shown(b.logic)).toBe(3);
  });

  it("asks again every 30 s while a panel is open, so another device's scans show", async () => {
    const { recorded } = backOffice();
    // Two devices: one store each.
    const mine = await storeFor(block(), sharedStorage().tab());
    const other = await storeFor(block("chef"), sharedStorage().tab());
    // Gives back the function that ends the following; the panel's closing is played by calling
    // it.
    const stop = mine.logic.followCounts();
    expect(mine.clock.delays()).toEqual([30_000]);
    for (const vehicle of ["41", "42"]) await scan(other.logic, vehicle);
    expect(recorded.get(152)).toEqual(["41", "42"]);
    // With separate stores nothing tells this device of the other's scans, so its figure stays at
    // 0 until it asks the server.
    expect(shown(mine.logic)).toBe(0);
    await mine.clock.fire(30_000);
    expect(shown(mine.logic)).toBe(2);
    // And again, at the same calm pace, until the panel goes down.
    expect(mine.clock.delays()).toEqual([30_000]);
    stop();
    expect(mine.clock.delays()).toEqual([]);
  });

  it("asks nothing while hidden or offline, once when it comes back, and later after failures", async () => {
    backOffice();
    const tab = await storeFor();
    const lists = () => server.received.filter((r) => r.path === LIST).length;
    tab.logic.followCounts();
    tab.logic.setForeground(false);
    // Hiding the app takes the timer away instead of letting it run and skip, so nothing wakes in
    // the background.
    expect(tab.clock.delays()).toEqual([]);
    const before = lists();
    tab.logic.setForeground(true);
    await settle();
    // Back in the foreground: asked at once, then on the timer.
    expect(lists()).toBe(before + 1);
    expect(tab.clock.delays()).toEqual([30_000]);
    tab.logic.setOnline(false);
    expect(tab.clock.delays()).toEqual([]);
    tab.logic.setOnline(true);
    server.on(LIST, () => ({ drop: true }));
    await tab.clock.fire();
    await tab.clock.fire();
    // Two failures in a row: the next ask waits longer than the calm pace.
    expect(tab.clock.delays()[0]).toBeGreaterThan(30_000);
  });

  it("asks one request at a time, however many triggers come", async () => {
    backOffice();
    const tab = await storeFor();
    server.received.length = 0;
    await Promise.all([
      tab.logic.refreshCounts(),
      tab.logic.refreshCounts(),
      tab.logic.refreshCounts(),
    ]);
    // Calls made while a reading is under way share it, so the three triggers cost the server one
    // request.
    expect(server.received.filter((r) => r.path === LIST)).toHaveLength(1);
  });

  it("lets the server win over a record it no longer holds: the vehicle is sent again", async () => {
    const { recorded, adds } = backOffice();
    const tab = await storeFor();
    await scan(tab.logic, "42");
    expect(await scan(tab.logic, "42")).toMatchObject({ ok: { already: expect.anything() } });
    // The back office lost its data.
    recorded.set(152, []);
    // The server's list now gives 0 for an inventory in which this device believes 42 is recorded.
    // The server is taken at its word, and the device's row goes.
    await tab.logic.reloadList(31);
    await tab.logic.selectInventory(152);
    await settle();
    expect(rowStates(tab.logic)).toEqual([]);
    server.received.length = 0;
    // `ret` holds a real answer from the server and there is no `already`, so the vehicle was sent
    // and not recognised from the device's memory.
    expect(await scan(tab.logic, "42")).toEqual({ ok: { ret: { i_veh_id: 42 }, message: null } });
    expect(adds()).toHaveLength(1);
    expect(recorded.get(152)).toEqual(["42"]);
  });

  it("tells a vehicle recorded by someone else as such, with the server's words, counted once", async () => {
    const { recorded } = backOffice();
    recorded.set(152, ["42"]);
    const tab = await storeFor();
    expect(count(tab.logic)).toBe(1);
    expect(await scan(tab.logic, "42")).toEqual(failed(40901, "Déjà enregistré."));
    await settle();
    const row = scansOfList(tab.logic.getState().kept.scans, "demo", 152)[0];
    expect([row.state, row.message]).toEqual(["elsewhere", "Déjà enregistré."]);
    await tab.logic.refreshCounts();
    // The server's count already includes this vehicle, so the row for it must not add one: 1 + 0,
    // and not 2.
    expect(shown(tab.logic)).toBe(1);
  });

  it("shows a refusal sent again while offline as waiting, not with its old reason", async () => {
    const { next } = backOffice();
    const tab = await storeFor();
    next.push({ drop: true }, { json: { error: { message: "Non.", code: 40902 } } });
    await scan(tab.logic, "42");
    await tab.kept.replay("network");
    expect(rowStates(tab.logic)).toEqual([["3-42", "refused"]]);
    next.push({ drop: true });
    // Sending again while offline moves the scan from unsent to waiting. Its old reason goes with
    // the move, as the server has given no verdict on the new attempt.
    await tab.logic.resendUnsentScan(tab.logic.getState().kept.unsent[0]);
    expect(unsent(tab.logic)).toEqual([]);
    expect(waiting(tab.logic)).toEqual(["42"]);
    expect(rowStates(tab.logic)).toEqual([["3-42", "waiting"]]);
    expect(shown(tab.logic)).toBe(1);
  });
});

/**
 * Each round lets pending network events and promises run. It waits for no condition, so it suits
 * short exchanges with the local server; where the end can be tested, waitFor is the stronger
 * choice.
 */
async function settle(rounds = 20) {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
}

async function waitFor(condition: () => boolean) {
  // Up to 200 tries 5 ms apart, about a second in all. It needs the real setTimeout, and checks
  // once more after the loop so that a condition never reached fails with its own error.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!condition()) throw new Error("condition not reached");
}
