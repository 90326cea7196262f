import {
  CLOSED_KEPT_MS,
  MAX_ROWS,
  emptyScanList,
  markClosed,
  noteScan,
  prune,
  readScanList,
  recordedScan,
  scansOf,
  searchScans,
  tally,
  writeScanList,
  type ScanList,
  type ScanOf,
  type ScanOutcome,
  type ScanRow,
} from "./scanList";

const T0 = Date.UTC(2026, 11, 24, 9, 0);
const MINUTE = 60_000;

/** Scan `code` of inventory 152 by "demo", `minutes` after T0. */
const scan = (code: string, minutes = 0, more: Partial<ScanOf> = {}): ScanOf => ({
  login: "demo",
  inventory: 152,
  code,
  time: T0 + minutes * MINUTE,
  ...more,
});

const RECORDED: ScanOutcome = { kind: "recorded" };
const KEPT: ScanOutcome = { kind: "kept" };
const SENT: ScanOutcome = { kind: "sent" };
const DISMISSED: ScanOutcome = { kind: "dismissed" };
const refused = (message: string | null): ScanOutcome => ({ kind: "refused", message });
const unsent = (message: string | null): ScanOutcome => ({ kind: "unsent", message });

const ALREADY = "Ce véhicule est déjà enregistré dans cet inventaire.";
const ELSEWHERE = "Ce véhicule n'appartient pas à ce point de vente.";

const apply = (steps: [ScanOf, ScanOutcome][], list: ScanList = emptyScanList) =>
  steps.reduce((held, [s, outcome]) => noteScan(held, s, outcome), list);

/** What a user sees of a row: its code, state, message and minute. */
const seen = (rows: readonly ScanRow[]) =>
  rows.map((row) => [row.code, row.state, row.message, (row.time - T0) / MINUTE]);

const rowsOf = (list: ScanList, login = "demo", inventory: number | string = 152) =>
  seen(scansOf(list, login, inventory));

describe("the state of a vehicle after each outcome", () => {
  it.each<[string, [ScanOf, ScanOutcome][], ReturnType<typeof seen>]>([
    ["recorded", [[scan("3-000042"), RECORDED]], [["3-000042", "recorded", null, 0]]],
    ["kept while offline", [[scan("3-42"), KEPT]], [["3-42", "waiting", null, 0]]],
    [
      "refused, with the server's words",
      [[scan("3-42"), refused(ELSEWHERE)]],
      [["3-42", "refused", ELSEWHERE, 0]],
    ],
    ["refused without words", [[scan("3-42"), refused(null)]], [["3-42", "refused", null, 0]]],
    [
      "kept, then sent: recorded, at the time it was scanned",
      [
        [scan("3-42", 0), KEPT],
        [scan("3-42", 9), SENT],
      ],
      [["3-42", "recorded", null, 0]],
    ],
    [
      "kept, then refused when sent",
      [
        [scan("3-42"), KEPT],
        [scan("3-42", 9), unsent(ELSEWHERE)],
      ],
      [["3-42", "refused", ELSEWHERE, 0]],
    ],
    [
      "refused when sent, then put away by the user: gone",
      [
        [scan("3-42"), KEPT],
        [scan("3-42"), unsent(ELSEWHERE)],
        [scan("3-42"), DISMISSED],
      ],
      [],
    ],
    [
      "a waiting vehicle cannot be put away",
      [
        [scan("3-42"), KEPT],
        [scan("3-42"), DISMISSED],
      ],
      [["3-42", "waiting", null, 0]],
    ],
    [
      "refused, then scanned again and recorded: one row, the new scan's code and time",
      [
        [scan("3-42", 0), refused(ELSEWHERE)],
        [scan("3-000042", 5), RECORDED],
      ],
      [["3-000042", "recorded", null, 5]],
    ],
    [
      "kept as 3-2, 3-002 and 3-000002: one vehicle, one row",
      [
        [scan("3-2", 0), KEPT],
        [scan("3-002", 1), KEPT],
        [scan("3-000002", 2), KEPT],
      ],
      [["3-000002", "waiting", null, 2]],
    ],
    [
      "the same id under another entity is the same vehicle",
      [
        [scan("1-345", 0), RECORDED],
        [scan("9-345", 1), KEPT],
      ],
      [["1-345", "recorded", null, 0]],
    ],
  ])("%s", (_name, steps, expected) => {
    expect(rowsOf(apply(steps))).toEqual(expected);
  });

  // Once on the server, nothing said afterwards takes a vehicle out of the inventory.
  it.each<[string, ScanOutcome]>([
    ["refused as already recorded", refused(ALREADY)],
    ["kept", KEPT],
    ["refused when a stale kept copy is sent", unsent(ALREADY)],
    ["put away", DISMISSED],
    ["recorded again", RECORDED],
  ])("a recorded vehicle stays recorded, in its place, when %s", (_name, outcome) => {
    const list = apply([
      [scan("3-42", 0), RECORDED],
      [scan("3-7", 1), RECORDED],
    ]);
    const after = noteScan(list, scan("3-0042", 2), outcome);
    expect(after).toBe(list);
    expect(rowsOf(after).map(([code]) => code)).toEqual(["3-7", "3-42"]);
  });

  it("lists newest first; a later outcome leaves its row in place", () => {
    const list = apply([
      [scan("3-1", 0), KEPT],
      [scan("3-2", 1), RECORDED],
      [scan("3-3", 2), refused(ELSEWHERE)],
      [scan("3-1", 3), SENT],
    ]);
    expect(rowsOf(list)).toEqual([
      ["3-3", "refused", ELSEWHERE, 2],
      ["3-2", "recorded", null, 1],
      ["3-1", "recorded", null, 0],
    ]);
  });

  it("places the late outcome of a scan it never had by the scan's time", () => {
    // Kept before this list existed: the sending tells of it first.
    const list = apply([
      [scan("3-1", 0), RECORDED],
      [scan("3-3", 2), RECORDED],
      [scan("3-2", 1), SENT],
    ]);
    expect(rowsOf(list).map(([code]) => code)).toEqual(["3-3", "3-2", "3-1"]);
  });

  it("takes a kept scan as it is, its vehicle id for the code of a row it never had", () => {
    const kept = { login: "demo", pve: 31, inventory: 152, vehicle: "0042", time: T0 };
    const list = noteScan(emptyScanList, kept, SENT);
    expect(rowsOf(list)).toEqual([["0042", "recorded", null, 0]]);
    expect(recordedScan(list, "demo", 152, "42")).not.toBeNull();
    // The row it had keeps the code as read.
    const read = apply([[scan("3-000042"), KEPT]]);
    expect(rowsOf(noteScan(read, kept, SENT))).toEqual([["3-000042", "recorded", null, 0]]);
  });

  it("takes the vehicle id given beside the code, and ignores a scan without any", () => {
    const list = noteScan(emptyScanList, scan("3-000042", 0, { vehicle: "000042" }), RECORDED);
    expect(scansOf(list, "demo", 152)[0].vehicle).toBe("42");
    expect(noteScan(list, scan("", 1, { vehicle: "" }), RECORDED)).toBe(list);
  });
});

describe("already recorded here?", () => {
  const list = apply([
    [scan("3-000042", 0), RECORDED],
    [scan("3-7", 1), KEPT],
    [scan("3-9", 2), refused(ELSEWHERE)],
    [scan("3-0", 3), RECORDED],
  ]);

  it.each<[string, string | null, number | string, string, number | null]>([
    ["the vehicle as read", "demo", 152, "000042", 0],
    ["without its zeros", "demo", 152, "42", 0],
    ["with other zeros", "demo", 152, "0042", 0],
    ["the inventory id as text", "demo", "152", "42", 0],
    ["vehicle 0 written 000", "demo", 152, "000", 3],
    ["a waiting vehicle", "demo", 152, "7", null],
    ["a refused vehicle", "demo", 152, "9", null],
    ["another vehicle ending alike", "demo", 152, "142", null],
    ["another inventory", "demo", 153, "42", null],
    ["another login", "chef", 152, "42", null],
    ["nobody signed in", null, 152, "42", null],
  ])("%s", (_name, login, inventory, vehicle, minute) => {
    const row = recordedScan(list, login, inventory, vehicle);
    expect(row === null ? null : (row.time - T0) / MINUTE).toBe(minute);
  });
});

describe("search by digits", () => {
  const rows = scansOf(
    apply([
      [scan("3-000042", 0), RECORDED],
      [scan("3-142", 1), RECORDED],
      [scan("7-4200", 2), KEPT],
      [scan("3-000420", 3), refused(ELSEWHERE)],
      [scan("4-43", 4), RECORDED],
      [scan("5-9", 5), RECORDED],
    ]),
    "demo",
    152,
  );
  const codes = (query: string) => searchScans(rows, query).map((row) => row.code);
  const ALL = ["5-9", "4-43", "3-000420", "7-4200", "3-142", "3-000042"];

  it.each<[string, string[]]>([
    ["42", ["3-000420", "7-4200", "3-142", "3-000042"]],
    ["000042", ["3-000042"]],
    ["000043", ["4-43"]],
    ["0042", ["3-000420", "3-000042"]],
    ["3-000", ["3-000420", "3-000042"]],
    ["3-0000", ["3-000042"]],
    ["3-42", ["3-000042"]],
    ["4-000043", ["4-43"]],
    [" 9 ", ["5-9"]],
    ["8", []],
    ["", ALL],
    ["abc", ALL],
  ])("%j finds %j", (query, expected) => {
    expect(codes(query)).toEqual(expected);
  });
});

describe("bounds", () => {
  it(`keeps the newest ${MAX_ROWS} vehicles of an inventory, and another inventory's apart`, () => {
    let list = noteScan(emptyScanList, scan("3-1", -1, { inventory: 153 }), RECORDED);
    for (let i = 0; i <= MAX_ROWS; i++) list = noteScan(list, scan(`3-${i}`, i), RECORDED);
    const rows = scansOf(list, "demo", 152);
    expect(rows).toHaveLength(MAX_ROWS);
    expect(rows[0].code).toBe(`3-${MAX_ROWS}`);
    expect(rows[MAX_ROWS - 1].code).toBe("3-1");
    expect(recordedScan(list, "demo", 152, "0")).toBeNull();
    expect(scansOf(list, "demo", 153)).toHaveLength(1);
  });

  it("lets a closed inventory's rows go 30 days after the closing first seen", () => {
    const open = apply([
      [scan("3-1", 0), RECORDED],
      [scan("3-1", 0, { inventory: 153 }), RECORDED],
      [scan("3-1", 0, { inventory: 152, login: "chef" }), RECORDED],
    ]);
    const closedAt = T0 + 60 * MINUTE;
    const closed = markClosed(open, [152], closedAt);
    // Seen closed again later: the first time counts.
    expect(markClosed(closed, ["152"], closedAt + 10 * CLOSED_KEPT_MS)).toBe(closed);

    const kept = (now: number) =>
      prune(closed, now).inventories.map((entry) => `${entry.login}:${entry.inventory}`);
    expect(kept(closedAt + CLOSED_KEPT_MS)).toEqual(["demo:152", "demo:153", "chef:152"]);
    // Both logins' rows of the closed inventory go; the open one stays, however old.
    expect(kept(closedAt + CLOSED_KEPT_MS + 1)).toEqual(["demo:153"]);
    expect(kept(closedAt + 100 * CLOSED_KEPT_MS)).toEqual(["demo:153"]);
  });
});

describe("one login's list is its own", () => {
  const list = apply([
    [scan("3-42", 0), RECORDED],
    [scan("3-42", 1, { login: "chef" }), KEPT],
    [scan("3-7", 2, { login: "chef" }), refused(ELSEWHERE)],
  ]);

  it("shows each login only its own rows, and none to nobody", () => {
    expect(rowsOf(list, "demo")).toEqual([["3-42", "recorded", null, 0]]);
    expect(rowsOf(list, "chef")).toEqual([
      ["3-7", "refused", ELSEWHERE, 2],
      ["3-42", "waiting", null, 1],
    ]);
    expect(scansOf(list, null, 152)).toEqual([]);
  });

  it("keeps a signed-out login's rows on the device for its next sign-in only", () => {
    const reloaded = readScanList(writeScanList(list), T0 + 10 * MINUTE);
    expect(recordedScan(reloaded, "demo", 152, "42")).not.toBeNull();
    expect(recordedScan(reloaded, "chef", 152, "42")).toBeNull();
    expect(rowsOf(reloaded, "autre")).toEqual([]);
  });
});

describe("the stored form", () => {
  const list = markClosed(
    apply([
      [scan("3-000042", 0), RECORDED],
      [scan("3-7", 1), KEPT],
      [scan("3-9", 2), refused(ELSEWHERE)],
      [scan("3-5", 0, { login: "chef", inventory: "A-1" }), RECORDED],
    ]),
    ["A-1"],
    T0,
  );

  it("survives a reload: the same rows, states, messages and closing", () => {
    const reloaded = readScanList(writeScanList(list), T0 + MINUTE);
    expect(reloaded).toEqual(list);
    expect(recordedScan(reloaded, "demo", "152", "42")?.time).toBe(T0);
  });

  it("holds the rows' own fields and nothing else", () => {
    const withExtra: ScanOf = Object.assign(scan("3-1", 3), {
      password: "s3cret",
      sPass: "s3cret",
    });
    const text = writeScanList(noteScan(list, withExtra, RECORDED));
    expect(text).not.toContain("s3cret");
    const stored = JSON.parse(text);
    expect(Object.keys(stored)).toEqual(["v", "lists"]);
    for (const entry of stored.lists) {
      expect(Object.keys(entry)).toEqual(["login", "inventory", "closedAt", "rows"]);
    }
  });

  it("forgets what has expired while it was stored", () => {
    const reloaded = readScanList(writeScanList(list), T0 + CLOSED_KEPT_MS + 1);
    expect(reloaded.inventories.map((entry) => entry.inventory)).toEqual(["152"]);
  });

  const good = (rows: unknown[], more: Record<string, unknown> = {}) =>
    JSON.stringify({ v: 1, lists: [{ login: "demo", inventory: 152, rows, ...more }] });

  it.each<[string, string | null, ReturnType<typeof seen>]>([
    ["nothing stored", null, []],
    ["not JSON", "{ v: 1,", []],
    ["JSON but no object", "42", []],
    ["another version", JSON.stringify({ v: 2, lists: [] }), []],
    ["the earlier unversioned form", JSON.stringify({ lists: [] }), []],
    ["lists that are no list", JSON.stringify({ v: 1, lists: {} }), []],
    [
      "an entry without a login, beside a good one",
      JSON.stringify({
        v: 1,
        lists: [
          { inventory: 152, rows: [["3-1", "1", T0, "recorded"]] },
          { login: "demo", inventory: 152, rows: [["3-2", "2", T0, "recorded"]] },
        ],
      }),
      [["3-2", "recorded", null, 0]],
    ],
    [
      "damaged rows beside good ones",
      good([
        ["3-1", "1", T0, "lost"],
        ["3-2", "2", null, "recorded"],
        ["", "3", T0, "recorded"],
        { code: "3-4" },
        ["3-5", "5", T0 + MINUTE, "waiting", "no words here"],
        ["3-6", 6, T0, "refused", ELSEWHERE],
      ]),
      [
        ["3-5", "waiting", null, 1],
        ["3-6", "refused", ELSEWHERE, 0],
      ],
    ],
    [
      "one vehicle twice, rows out of order",
      good([
        ["3-42", "42", T0, "refused", ELSEWHERE],
        ["3-7", "7", T0 + MINUTE, "recorded"],
        ["3-000042", "000042", T0 + 2 * MINUTE, "recorded"],
      ]),
      [
        ["3-000042", "recorded", null, 2],
        ["3-7", "recorded", null, 1],
      ],
    ],
    [
      "the same inventory in two entries",
      JSON.stringify({
        v: 1,
        lists: [
          { login: "demo", inventory: 152, rows: [["3-1", "1", T0, "recorded"]] },
          { login: "demo", inventory: "152", rows: [["3-2", "2", T0 + MINUTE, "waiting"]] },
        ],
      }),
      [
        ["3-2", "waiting", null, 1],
        ["3-1", "recorded", null, 0],
      ],
    ],
  ])("reads %s as what it can", (_name, text, expected) => {
    expect(rowsOf(readScanList(text, T0))).toEqual(expected);
  });

  it(`reads at most ${MAX_ROWS} rows of an inventory, the newest`, () => {
    const rows = Array.from({ length: MAX_ROWS + 10 }, (_, i) => [
      `3-${i}`,
      `${i}`,
      T0 + i,
      "recorded",
    ]);
    const read = scansOf(readScanList(good(rows), T0), "demo", 152);
    expect(read).toHaveLength(MAX_ROWS);
    expect(read[0].code).toBe(`3-${MAX_ROWS + 9}`);
  });
});

describe("tally", () => {
  it("counts the vehicles of each state", () => {
    const rows = scansOf(
      apply([
        [scan("3-1", 0), RECORDED],
        [scan("3-2", 1), RECORDED],
        [scan("3-3", 2), KEPT],
        [scan("3-4", 3), refused(ELSEWHERE)],
        [scan("3-5", 4), refused(null)],
      ]),
      "demo",
      152,
    );
    expect(tally(rows)).toEqual({ scanned: 5, recorded: 2, waiting: 1, refused: 2 });
    expect(tally([])).toEqual({ scanned: 0, recorded: 0, waiting: 0, refused: 0 });
  });
});
