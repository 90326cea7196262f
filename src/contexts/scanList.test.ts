// The list of scanned vehicles as the screens read it: search, tally, and the reader of the
// list as the app stored it before the journal.
import {
  MAX_ROWS,
  readScanList,
  scansOf,
  searchScans,
  tally,
  type ScanList,
  type ScanRow,
} from "./scanList";

const T0 = Date.UTC(2026, 11, 24, 9, 0);
const MINUTE = 60_000;

const ELSEWHERE = "Ce véhicule n'appartient pas à ce point de vente.";

/** Rows of inventory 152, newest first, as [code, state, message?], `i` minutes after T0 each. */
const rowsFrom = (rows: [string, ScanRow["state"], string?][]): ScanRow[] =>
  rows.map(([code, state, message], i) => ({
    code,
    vehicle: String(Number(code.split("-")[1])),
    time: T0 + (rows.length - i) * MINUTE,
    state,
    message: message ?? null,
  }));

/** What a user sees of a row: its code, state, message and minute. */
const seen = (rows: readonly ScanRow[]) =>
  rows.map((row) => [row.code, row.state, row.message, (row.time - T0) / MINUTE]);

const rowsOf = (list: ScanList, login = "demo", inventory: number | string = 152) =>
  seen(scansOf(list, login, inventory));

describe("search by digits", () => {
  const rows = rowsFrom([
    ["5-9", "recorded"],
    ["4-43", "recorded"],
    ["3-000420", "refused", ELSEWHERE],
    ["7-4200", "waiting"],
    ["3-142", "recorded"],
    ["3-000042", "recorded"],
  ]);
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

describe("search by what is known of the vehicles", () => {
  const rows = rowsFrom([
    ["3-7", "recorded"],
    ["3-000042", "waiting"],
    ["3-9", "recorded"],
  ]);
  // 42 is a Clio, 9 a Peugeot; nothing is known of 7 yet.
  const known: Record<string, string> = { "42": "RENAULT Clio V", "9": "PEUGEOT 208 Allure" };
  const codes = (query: string) =>
    searchScans(rows, query, (row) => known[row.vehicle] ?? null).map((row) => row.code);

  it.each<[string, string[]]>([
    ["clio", ["3-000042"]],
    [" Renault ", ["3-000042"]],
    ["PEUGÉOT", ["3-9"]],
    ["peugeot 208", ["3-9"]],
    ["citroen", []],
    // Digits alone still search the codes, not the models.
    ["208", []],
    ["42", ["3-000042"]],
    ["", ["3-7", "3-000042", "3-9"]],
  ])("%j finds %j", (query, expected) => {
    expect(codes(query)).toEqual(expected);
  });
});

describe("the list as the app stored it before the journal", () => {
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
  it("counts the vehicles of each state, one recorded by someone else as recorded", () => {
    const rows = rowsFrom([
      ["3-1", "recorded"],
      ["3-2", "elsewhere", "Déjà enregistré par un autre appareil."],
      ["3-3", "waiting"],
      ["3-4", "refused", ELSEWHERE],
      ["3-5", "refused"],
    ]);
    expect(tally(rows)).toEqual({ scanned: 5, recorded: 2, waiting: 1, refused: 2 });
    expect(tally([])).toEqual({ scanned: 0, recorded: 0, waiting: 0, refused: 0 });
  });
});
