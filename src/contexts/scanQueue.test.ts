import { deferred } from "../testing/storeServer";
import {
  ScanQueue,
  readQueue,
  type QueueStorage,
  type ReplayOutcome,
  type WaitingScan,
} from "./scanQueue";

const KEY = "@qorvscan:waitingScans";

/** A key-value store in memory whose reads and writes can be made to fail. */
function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const storage: QueueStorage & { failReads: boolean; failWrites: boolean; writes: number } = {
    failReads: false,
    failWrites: false,
    writes: 0,
    async getItem(key) {
      if (storage.failReads) throw new Error("read failed");
      return items.get(key) ?? null;
    },
    async setItem(key, value) {
      if (storage.failWrites) throw new Error("write failed");
      storage.writes++;
      items.set(key, value);
    },
  };
  const held = () => readQueue(items.get(KEY) ?? null);
  return { storage, items, held };
}

let clock = 1000;
const scan = (vehicle: string, inventory: number | string = 152, login = "demo"): WaitingScan => ({
  login,
  pve: 31,
  inventory,
  vehicle,
  time: clock++,
});

const vehicles = (scans: readonly WaitingScan[]) => scans.map((s) => s.vehicle);
const SENT: ReplayOutcome = { kind: "sent" };
const KEEP: ReplayOutcome = { kind: "keep" };
const refused = (message: string): ReplayOutcome => ({ kind: "refused", message });

/** Sends by a script of outcomes, one per call, recording what was sent. */
function scripted(outcomes: ReplayOutcome[]) {
  const sent: string[] = [];
  const send = async (s: WaitingScan) => {
    sent.push(`${s.login}:${s.inventory}:${s.vehicle}`);
    return outcomes.shift() ?? SENT;
  };
  return { sent, send };
}

describe("keeping scans", () => {
  it("keeps the scan's five fields and nothing else, written before it completes", async () => {
    const { storage, items } = memoryStorage();
    const queue = new ScanQueue(storage, KEY);
    await expect(queue.add(scan("0042"))).resolves.toBe("kept");
    const written = JSON.parse(items.get(KEY)!);
    expect(written.waiting).toEqual([
      { login: "demo", pve: 31, inventory: 152, vehicle: "0042", time: expect.any(Number) },
    ]);
    expect(written.unsent).toEqual([]);
  });

  it.each([
    ["the same vehicle for the same inventory is kept once", scan("42"), "already kept"],
    ["the same inventory id as a text is kept once", scan("42", "152"), "already kept"],
    ["the same vehicle for another inventory is kept", scan("42", 153), "kept"],
    ["the same vehicle written otherwise is kept", scan("0042"), "kept"],
    ["the same vehicle scanned by another login is kept", scan("42", 152, "chef"), "kept"],
  ])("after vehicle 42 of inventory 152, %s", async (_name, second, expected) => {
    const { storage, held } = memoryStorage();
    const queue = new ScanQueue(storage, KEY);
    await queue.add(scan("42"));
    await expect(queue.add(second)).resolves.toBe(expected);
    expect(held().waiting).toHaveLength(expected === "kept" ? 2 : 1);
  });

  it("keeps nothing and fails when the store cannot be written", async () => {
    const { storage, held } = memoryStorage();
    const queue = new ScanQueue(storage, KEY);
    storage.failWrites = true;
    await expect(queue.add(scan("42"))).rejects.toThrow("write failed");
    expect(queue.waitingOf("demo")).toEqual([]);
    storage.failWrites = false;
    await queue.add(scan("43"));
    expect(vehicles(held().waiting)).toEqual(["43"]);
  });

  it("does not write over scans it could not read, and reads them on the next try", async () => {
    const first = memoryStorage();
    await new ScanQueue(first.storage, KEY).add(scan("41"));
    const { storage, held } = memoryStorage(Object.fromEntries(first.items));
    const queue = new ScanQueue(storage, KEY);
    storage.failReads = true;
    await expect(queue.add(scan("42"))).rejects.toThrow("read failed");
    expect(storage.writes).toBe(0);
    storage.failReads = false;
    await queue.add(scan("43"));
    expect(vehicles(held().waiting)).toEqual(["41", "43"]);
  });

  it("finds after a restart what waited and what was refused, in order", async () => {
    const { storage, items } = memoryStorage();
    const before = new ScanQueue(storage, KEY);
    for (const vehicle of ["41", "42", "43"]) await before.add(scan(vehicle));
    await before.replay(() => "demo", scripted([refused("Cet inventaire est clôturé.")]).send);
    await before.add(scan("44"));

    const after = new ScanQueue(memoryStorage(Object.fromEntries(items)).storage, KEY);
    await after.load();
    expect(vehicles(after.waitingOf("demo"))).toEqual(["44"]);
    expect(after.unsentOf("demo")).toEqual([
      expect.objectContaining({ vehicle: "41", message: "Cet inventaire est clôturé." }),
    ]);
  });
});

describe("readQueue", () => {
  const good = { login: "demo", pve: 31, inventory: 152, vehicle: "42", time: 5 };
  it.each([
    ["nothing stored", null, []],
    ["text that is no JSON", "{waiting", []],
    ["JSON of another shape", "[1,2]", []],
    ["a waiting member that is no list", '{"waiting":{"a":1}}', []],
    [
      "entries without a login or a vehicle text, kept beside a good one",
      JSON.stringify({
        waiting: [{ vehicle: "1" }, { login: "demo", inventory: 1, vehicle: 2 }, good],
      }),
      [good],
    ],
    [
      "an entry without a point of sale or time",
      JSON.stringify({ waiting: [{ login: "demo", inventory: "152", vehicle: "42" }] }),
      [{ login: "demo", pve: null, inventory: "152", vehicle: "42", time: 0 }],
    ],
  ])("%s", (_name, text, waiting) => {
    expect(readQueue(text)).toEqual({ waiting, unsent: [] });
  });
});

describe("sending again", () => {
  async function queueOf(...scans: WaitingScan[]) {
    const memory = memoryStorage();
    const queue = new ScanQueue(memory.storage, KEY);
    for (const s of scans) await queue.add(s);
    return { queue, ...memory };
  }

  it.each([
    ["all go through", [SENT, SENT, SENT], 3, [], [], { sent: 3, refused: 0, stopped: false }],
    [
      "the second cannot reach the server",
      [SENT, KEEP],
      2,
      ["42", "43"],
      [],
      { sent: 1, refused: 0, stopped: true },
    ],
    [
      "the second is refused for good",
      [SENT, refused("Ce véhicule n'appartient pas au point de vente de cet inventaire."), SENT],
      3,
      [],
      ["42"],
      { sent: 2, refused: 1, stopped: false },
    ],
    [
      "the first cannot reach the server",
      [KEEP],
      1,
      ["41", "42", "43"],
      [],
      { sent: 0, refused: 0, stopped: true },
    ],
  ])(
    "one at a time, oldest first, when %s",
    async (_name, outcomes, tries, waiting, unsent, report) => {
      const { queue, held } = await queueOf(scan("41"), scan("42"), scan("43"));
      const { sent, send } = scripted([...outcomes]);
      await expect(queue.replay(() => "demo", send)).resolves.toEqual(report);
      expect(sent).toEqual(["demo:152:41", "demo:152:42", "demo:152:43"].slice(0, tries));
      expect(vehicles(queue.waitingOf("demo"))).toEqual(waiting);
      expect(vehicles(queue.unsentOf("demo"))).toEqual(unsent);
      expect(vehicles(held().waiting)).toEqual(waiting);
      expect(vehicles(held().unsent)).toEqual(unsent);
    },
  );

  it("keeps the server's reason with a refused scan until it is dismissed", async () => {
    const { queue, held } = await queueOf(scan("41"));
    await queue.replay(() => "demo", scripted([refused("Cet inventaire est clôturé.")]).send);
    const [entry] = queue.unsentOf("demo");
    expect(entry).toMatchObject({ vehicle: "41", message: "Cet inventaire est clôturé." });
    await queue.dismiss(entry);
    expect(queue.unsentOf("demo")).toEqual([]);
    expect(held().unsent).toEqual([]);
  });

  it("sends only the scans of the login that the credentials carry", async () => {
    const { queue } = await queueOf(scan("41", 152, "demo"), scan("51", 271, "chef"), scan("42"));
    const { sent, send } = scripted([]);
    await queue.replay(() => "chef", send);
    expect(sent).toEqual(["chef:271:51"]);
    await queue.replay(() => null, send);
    expect(sent).toEqual(["chef:271:51"]);
    expect(vehicles(queue.waitingOf("demo"))).toEqual(["41", "42"]);
    await queue.replay(() => "demo", send);
    expect(sent).toEqual(["chef:271:51", "demo:152:41", "demo:152:42"]);
  });

  it("stops sending a login's scans as soon as another login's credentials are in use", async () => {
    const { queue } = await queueOf(scan("41"), scan("42"), scan("51", 271, "chef"));
    let who = "demo";
    const sent: string[] = [];
    await queue.replay(
      () => who,
      async (s) => {
        sent.push(s.vehicle);
        who = "chef";
        return SENT;
      },
    );
    expect(sent).toEqual(["41", "51"]);
    expect(vehicles(queue.waitingOf("demo"))).toEqual(["42"]);
  });

  it("runs once at a time, and a call during a run makes it look again for later scans", async () => {
    const { queue } = await queueOf(scan("41"));
    const gate = deferred();
    const sent: string[] = [];
    const send = async (s: WaitingScan) => {
      sent.push(s.vehicle);
      if (s.vehicle === "41") await gate.promise;
      return SENT;
    };
    const first = queue.replay(() => "demo", send);
    await new Promise((resolve) => setImmediate(resolve));
    await queue.add(scan("42"));
    const second = queue.replay(() => "demo", send);
    expect(second).toBe(first);
    gate.resolve();
    await expect(second).resolves.toEqual({ sent: 2, refused: 0, stopped: false });
    expect(sent).toEqual(["41", "42"]);
  });

  it("takes a failure of the sender itself as a scan to keep", async () => {
    const { queue } = await queueOf(scan("41"));
    const report = await queue.replay(
      () => "demo",
      () => Promise.reject(new Error("boom")),
    );
    expect(report.stopped).toBe(true);
    expect(vehicles(queue.waitingOf("demo"))).toEqual(["41"]);
  });

  it("does not move a scan that was taken out while it was being sent", async () => {
    const { queue } = await queueOf(scan("41"));
    await queue.replay(
      () => "demo",
      async () => {
        await queue.take("demo", 152);
        return refused("Cet inventaire est clôturé.");
      },
    );
    expect(queue.unsentOf("demo")).toEqual([]);
    expect(queue.waitingOf("demo")).toEqual([]);
  });
});

describe("taking an inventory's scans out", () => {
  it("takes only that login's scans of that inventory, and puts them back in their places", async () => {
    const { storage, held } = memoryStorage();
    const queue = new ScanQueue(storage, KEY);
    for (const s of [
      scan("41"),
      scan("61", 153),
      scan("42"),
      scan("43", 152, "chef"),
      scan("62", 153),
    ]) {
      await queue.add(s);
    }
    const taken = await queue.take("demo", "152");
    expect(vehicles(taken)).toEqual(["41", "42"]);
    expect(vehicles(queue.waitingOf("demo"))).toEqual(["61", "62"]);
    expect(vehicles(held().waiting)).toEqual(["61", "43", "62"]);
    queue.putBack(taken);
    expect(vehicles(queue.waitingOf("demo"))).toEqual(["41", "61", "42", "62"]);
  });
});
