// The journal's transitions as tables, its views, its stored form, and the move from the two
// keys the app used before it.
import {
  CLOSED_KEPT_MS,
  MAX_ROWS,
  emptyJournal,
  fromEarlierKeys,
  journalAfter,
  listOf,
  pruned,
  queueOf,
  readJournal,
  recordedRow,
  unreadOf,
  writeJournal,
  JournalStore,
  type Journal,
  type JournalEvent,
  type Scan,
} from "./scanJournal";

/**
 * Date.UTC counts months from zero, so 11 is December. Every time below is T0 plus whole or half
 * minutes, which lets the expectations speak in minutes whatever time zone the tests run in.
 */
const T0 = Date.UTC(2026, 11, 24, 9, 0);
const MINUTE = 60_000;
const ELSEWHERE = "Ce véhicule n'appartient pas à ce point de vente.";
const ALREADY = "Ce véhicule est déjà enregistré dans cet inventaire.";

/** Scan `code` of inventory 152 by "demo", `minutes` after T0. */
const scan = (code: string, minutes = 0, more: Partial<Scan> = {}): Scan => ({
  login: "demo",
  inventory: 152,
  id: code.split("-")[1] ?? code,
  code,
  client: 3,
  pve: 31,
  time: T0 + minutes * MINUTE,
  ...more,
});

/**
 * The scan in a step does two jobs: it is the data of a new scan, and for the sent, resent and
 * dismissed kinds it names the vehicle the step is about. Only the two refused kinds carry a third
 * element, the server's words or null.
 */
type Step =
  | ["recorded" | "waiting" | "elsewhere", Scan]
  | ["refused", Scan, string | null]
  | ["sent" | "sent elsewhere", Scan]
  | ["sent refused", Scan, string | null]
  | ["resent" | "dismissed", Scan];

/**
 * Inventory stays a number and the vehicle keeps its leading zeros, as scanned; matching these to
 * a held row is left to the journal.
 */
const placeOf = (s: Scan) => ({ login: s.login, inventory: s.inventory, vehicle: s.id });

/**
 * Turns a step into the event the journal takes. It needs the journal as it stands just before
 * that step, because a sent event carries a row out of the queue rather than the scan itself.
 */
function eventOf(journal: Journal, step: Step): JournalEvent {
  const [kind, s] = step;
  // Outcomes come one minute after the scan, so the time a vehicle was settled differs from the
  // time it was scanned. The tests on the server's counts depend on that gap.
  const at = s.time + MINUTE;
  switch (kind) {
    case "recorded":
    case "waiting":
    case "elsewhere":
      // The same words go along with all three outcomes. The expected rows show them only for
      // "elsewhere", so these cases also check that a recorded or waiting row drops a reason it is
      // given.
      return { kind: "scanned", scan: s, outcome: kind, reason: ALREADY, at };
    case "refused":
      return { kind: "scanned", scan: s, outcome: "refused", reason: step[2], at };
    case "sent":
    case "sent elsewhere":
    // A row's vehicle is the id without leading zeros: "0042" becomes 42 and then "42", so it is
    // found however it was read. If nothing is queued under it, a throwaway journal holding one
    // waiting row supplies a stale copy, as in the case where an already recorded vehicle is sent
    // and refused.
    case "sent refused": {
      // The row as the sender took it from the queue; one it never had is sent as scanned.
      const row =
        queueOf(journal, s.login).find((held) => held.vehicle === String(Number(s.id))) ??
        journalAfter(emptyJournal, { kind: "scanned", scan: s, outcome: "waiting", at }).rows[0];
      const outcome =
        kind === "sent" ? "recorded" : kind === "sent elsewhere" ? "elsewhere" : "refused";
      // Only a "sent refused" step is longer than two elements, so its own words are used, null
      // included. The other two send the standard words, which a recorded row is expected not to
      // show.
      return {
        kind: "sent",
        row,
        outcome,
        reason: step.length > 2 ? (step[2] ?? null) : ALREADY,
        at,
      };
    }
    // These events name a row by its place alone. The scan's code and time play no part, so a step
    // may pass a scan with any minute.
    case "resent":
    case "dismissed":
      return { kind, place: placeOf(s) };
  }
}

/**
 * Each step is translated against the journal left by the one before it, not the starting one.
 * Otherwise a "sent" step would not find the row that an earlier "waiting" step queued.
 */
const apply = (steps: Step[], journal: Journal = emptyJournal) =>
  steps.reduce((held, step) => journalAfter(held, eventOf(held, step)), journal);

/** What a user sees in "Véhicules scannés": code, state, words and minute, newest first. */
const seen = (journal: Journal, login = "demo", inventory = "152") =>
  (
    listOf(journal, login).inventories.find((entry) => entry.inventory === inventory)?.rows ?? []
  ).map((row) => [row.code, row.state, row.message, (row.time - T0) / MINUTE]);

describe("a vehicle's state after each event", () => {
  it.each<[string, Step[], ReturnType<typeof seen>]>([
    ["recorded", [["recorded", scan("3-000042")]], [["3-000042", "recorded", null, 0]]],
    ["queued while offline", [["waiting", scan("3-42")]], [["3-42", "waiting", null, 0]]],
    [
      "refused, with the server's words",
      [["refused", scan("3-42"), ELSEWHERE]],
      [["3-42", "refused", ELSEWHERE, 0]],
    ],
    ["refused without words", [["refused", scan("3-42"), null]], [["3-42", "refused", null, 0]]],
    [
      "recorded by someone else: its own state, with the server's words",
      [["elsewhere", scan("3-42")]],
      [["3-42", "elsewhere", ALREADY, 0]],
    ],
    [
      "queued, then sent: recorded, at the time it was scanned",
      [
        ["waiting", scan("3-42", 0)],
        ["sent", scan("3-42", 9)],
      ],
      [["3-42", "recorded", null, 0]],
    ],
    [
      "queued, then found recorded by someone else when sent",
      [
        ["waiting", scan("3-42", 0)],
        ["sent elsewhere", scan("3-42", 9)],
      ],
      [["3-42", "elsewhere", ALREADY, 0]],
    ],
    [
      "queued, then refused when sent",
      [
        ["waiting", scan("3-42")],
        ["sent refused", scan("3-42", 9), ELSEWHERE],
      ],
      [["3-42", "refused", ELSEWHERE, 0]],
    ],
    [
      "refused when sent, then sent again by the user: waiting, the old words gone",
      [
        ["waiting", scan("3-42")],
        ["sent refused", scan("3-42"), ELSEWHERE],
        ["resent", scan("3-42")],
      ],
      [["3-42", "waiting", null, 0]],
    ],
    [
      "refused when sent, then put away by the user: gone",
      [
        ["waiting", scan("3-42")],
        ["sent refused", scan("3-42"), ELSEWHERE],
        ["dismissed", scan("3-42")],
      ],
      [],
    ],
    [
      "a waiting vehicle cannot be put away, nor sent again",
      [
        ["waiting", scan("3-42")],
        ["dismissed", scan("3-42")],
        ["resent", scan("3-42")],
      ],
      [["3-42", "waiting", null, 0]],
    ],
    [
      "refused, then scanned again and recorded: one row, the new scan's code and time",
      [
        ["refused", scan("3-42", 0), ELSEWHERE],
        ["recorded", scan("3-000042", 5)],
      ],
      [["3-000042", "recorded", null, 5]],
    ],
    [
      "queued as 3-2, 3-002 and 3-000002: one vehicle, queued once",
      [
        ["waiting", scan("3-2", 0)],
        ["waiting", scan("3-002", 1)],
        ["waiting", scan("3-000002", 2)],
      ],
      [["3-2", "waiting", null, 0]],
    ],
    [
      "the same id under another entity is the same vehicle",
      [
        ["recorded", scan("1-345", 0)],
        ["waiting", scan("9-345", 1)],
      ],
      [["1-345", "recorded", null, 0]],
    ],
  ])("%s", (_name, steps, expected) => {
    // The whole list is compared, so a second row for the same vehicle fails the case just as a
    // wrong state would.
    expect(seen(apply(steps))).toEqual(expected);
  });

  // Once on the server, nothing said afterwards takes a vehicle out of the inventory.
  it.each<[string, Step]>([
    ["found recorded by someone else", ["elsewhere", scan("3-0042", 2)]],
    ["queued", ["waiting", scan("3-0042", 2)]],
    ["refused when a stale queued copy is sent", ["sent refused", scan("3-0042", 2), ALREADY]],
    ["put away", ["dismissed", scan("3-0042", 2)]],
    ["sent again", ["resent", scan("3-0042", 2)]],
    ["recorded again", ["recorded", scan("3-0042", 2)]],
  ])("a recorded vehicle stays recorded, in its place, when %s", (_name, step) => {
    // Vehicle 7 is scanned after 42, so 42 is not at the top. The steps then name 42 as "0042" at
    // minute 2, a later time and another spelling, either of which could move or duplicate the row
    // if it were taken as new.
    const journal = apply([
      ["recorded", scan("3-42", 0)],
      ["recorded", scan("3-7", 1)],
    ]);
    const after = journalAfter(journal, eventOf(journal, step));
    // Identity is asked for, not equality: an event that changes nothing must hand back the very
    // same journal object, so that callers can tell by reference that there is nothing to do.
    expect(after).toBe(journal);
  });

  it("lists newest first; a later outcome leaves its row in place", () => {
    // Vehicle 1 is scanned at minute 0 and sent with a scan at minute 3. It must still come last
    // and still show minute 0, since the list is ordered by the scan and not by the outcome.
    const journal = apply([
      ["waiting", scan("3-1", 0)],
      ["recorded", scan("3-2", 1)],
      ["refused", scan("3-3", 2), ELSEWHERE],
      ["sent", scan("3-1", 3)],
    ]);
    expect(seen(journal)).toEqual([
      ["3-3", "refused", ELSEWHERE, 2],
      ["3-2", "recorded", null, 1],
      ["3-1", "recorded", null, 0],
    ]);
  });

  // Splitting "3-" leaves an empty id, and the fallback to the whole code in the helper applies
  // only when there is no dash at all. The event therefore reaches the journal with a code but no
  // vehicle.
  it("ignores a scan without a vehicle id", () => {
    expect(journalAfter(emptyJournal, eventOf(emptyJournal, ["recorded", scan("3-")]))).toBe(
      emptyJournal,
    );
  });
});

describe("the views", () => {
  // Vehicle 9 (minute 3) is added before 7 (minute 1), so order of arrival and order of time
  // differ. Vehicles 8 and 6 are both refused, but 8 at the scanner and 6 on being sent from the
  // queue. One row belongs to another login and one to another inventory.
  const journal = apply([
    ["recorded", scan("3-000042", 0)],
    ["waiting", scan("3-9", 3)],
    ["waiting", scan("3-7", 1)],
    ["refused", scan("3-8", 2), ELSEWHERE],
    ["waiting", scan("3-6", 4)],
    ["sent refused", scan("3-6", 4), ELSEWHERE],
    ["elsewhere", scan("3-5", 5)],
    ["waiting", scan("3-1", 6, { login: "chef" })],
    ["waiting", scan("3-2", 7, { inventory: 153 })],
  ]);

  it("queues a login's waiting vehicles, oldest first, of every inventory or one", () => {
    const ids = (rows: ReturnType<typeof queueOf>) => rows.map((row) => row.id);
    // Ordered by scan time: 7 at minute 1, 9 at minute 3, 2 at minute 7. Vehicle 6 was queued too,
    // but its refusal took it out.
    expect(ids(queueOf(journal, "demo"))).toEqual(["7", "9", "2"]);
    expect(ids(queueOf(journal, "demo", "152"))).toEqual(["7", "9"]);
    expect(ids(queueOf(journal, "chef"))).toEqual(["1"]);
    // With no login the queue is empty; it does not fall back to everyone's rows.
    expect(ids(queueOf(journal, null))).toEqual([]);
  });

  // Vehicle 8 was refused as well, but at the moment of scanning, so it is left out and only 6
  // remains.
  it("gives to read only the refusals met by the queue, not those the scanner told", () => {
    expect(unreadOf(journal, "demo").map((row) => [row.id, row.reason])).toEqual([
      ["6", ELSEWHERE],
    ]);
  });

  // The last column is the minute the vehicle was scanned, or null when it does not count as
  // already scanned. Looking up 142 must not find 42: the number is compared whole, not by its
  // ending.
  it.each<[string, string, number | string, string, number | null]>([
    ["the vehicle as read", "demo", 152, "000042", 0],
    ["without its zeros", "demo", 152, "42", 0],
    ["the inventory id as text", "demo", "152", "42", 0],
    ["a waiting vehicle", "demo", 152, "7", null],
    ["a refused vehicle", "demo", 152, "8", null],
    ["one recorded by someone else: sent again, to hear the server", "demo", 152, "5", null],
    ["another vehicle ending alike", "demo", 152, "142", null],
    ["another inventory", "demo", 153, "42", null],
    ["another login", "chef", 152, "42", null],
  ])("tells as already scanned here %s", (_name, login, inventory, vehicle, minute) => {
    const row = recordedRow(journal, { login, inventory, vehicle });
    // The test is against null because minute 0 is a real answer here, and a check for truthiness
    // would confuse the two.
    expect(row === null ? null : (row.scannedAt - T0) / MINUTE).toBe(minute);
  });

  it("shows each login only its own rows", () => {
    expect(seen(journal, "chef")).toEqual([["3-1", "waiting", null, 6]]);
    expect(listOf(journal, null).inventories).toEqual([]);
  });
});

describe("the server's count wins over a stale record", () => {
  // Vehicles 1 and 2 recorded at minutes 1 and 2 (settled a minute later), 3 waiting.
  const journal = apply([
    ["recorded", scan("3-1", 0)],
    ["elsewhere", scan("3-2", 1)],
    ["waiting", scan("3-3", 2)],
    ["recorded", scan("3-4", 0, { inventory: 153 })],
  ]);
  // `asOf` is the time the server's answer stands for. Half minutes are useful: vehicle 1 was
  // settled at minute 1 and vehicle 2 at minute 2, so 1.5 falls between them.
  const counted = (count: number, asOfMinutes: number, inventory = 152) =>
    journalAfter(journal, {
      kind: "counted",
      counts: [{ inventory, count }],
      asOf: T0 + asOfMinutes * MINUTE,
    });

  // Both recorded and "elsewhere" rows are held against the count. With a count of 1 and two such
  // rows, 1 is less than 2 and both go, as a bare number cannot say which one is missing. With 0
  // asked at minute 1.5, only vehicle 1 is old enough to be judged, so 2 stays. The waiting
  // vehicle 3 stays throughout.
  it.each<[string, number, number, string[]]>([
    ["a count that holds them keeps them", 2, 10, ["3", "2", "1"]],
    ["a count above keeps them", 40, 10, ["3", "2", "1"]],
    // The server lost its data: what it does not hold is stale, the queue stays to be sent.
    ["a count below drops the recorded ones", 1, 10, ["3"]],
    ["a count of zero drops them", 0, 10, ["3"]],
    // Asked before the second was recorded: that one is not judged by it.
    ["an answer asked before a record judges only the older ones", 0, 1.5, ["3", "2"]],
  ])("%s", (_name, count, asOf, left) => {
    const after = counted(count, asOf);
    expect(seen(after).map(([code]) => String(code).split("-")[1])).toEqual(left);
    // The count names inventory 152 only, so the row of 153 must survive in every case, even when
    // the count is zero.
    expect(seen(after, "demo", "153")).toHaveLength(1);
  });

  it("changes nothing when the counts hold, so that nothing is written", () => {
    expect(counted(2, 10)).toBe(journal);
  });
});

describe("closing", () => {
  it("queued scans of an inventory closed anyway are never recorded, and come back if it fails", () => {
    const journal = apply([
      ["waiting", scan("3-1")],
      ["recorded", scan("3-2")],
      ["waiting", scan("3-3", 0, { inventory: 153 })],
    ]);
    // The queue is read before the abandoning, since those rows leave it at that point. They are
    // what the "restored" event needs to put the scans back as they were.
    const taken = queueOf(journal, "demo", 152);
    const closed = journalAfter(journal, { kind: "abandoned", login: "demo", inventory: 152 });
    expect(seen(closed)).toEqual([
      ["3-2", "recorded", null, 0],
      ["3-1", "refused", null, 0],
    ]);
    // Vehicle 3 waits under inventory 153 and is untouched by the abandoning of 152.
    expect(queueOf(closed, "demo").map((row) => row.id)).toEqual(["3"]);
    const back = journalAfter(closed, { kind: "restored", rows: taken });
    expect(queueOf(back, "demo").map((row) => row.id)).toEqual(["1", "3"]);
  });

  it("lets a closed inventory's rows go 30 days after the closing first seen, a queued one aside", () => {
    // Vehicle 1 appears under three places that differ by inventory or login, so the test can tell
    // which of these a closing reaches.
    const open = apply([
      ["recorded", scan("3-1", 0)],
      ["recorded", scan("3-1", 0, { inventory: 153 })],
      ["recorded", scan("3-1", 0, { login: "chef" })],
      ["waiting", scan("3-2", 0)],
    ]);
    const at = T0 + 60 * MINUTE;
    // The closing names no login, so it applies to the rows of both "demo" and "chef" in 152. In
    // the second event the id comes as text and must still match the number; 999 has no rows. With
    // nothing new to note, the same journal object comes back.
    const closed = journalAfter(open, { kind: "closed", inventories: [152], at });
    // Seen closed again later: the first time counts. One without rows is not noted.
    expect(journalAfter(closed, { kind: "closed", inventories: ["152", 999], at: at + 1 })).toBe(
      closed,
    );
    const left = (now: number) =>
      pruned(closed, now).rows.map((row) => `${row.login}:${row.inventory}:${row.id}`);
    // The limit is inclusive: at exactly CLOSED_KEPT_MS after the closing all four rows are still
    // there. One millisecond later vehicle 1 of 152 goes for both logins, while the row of the
    // open inventory 153 and the queued vehicle 2 remain.
    expect(left(at + CLOSED_KEPT_MS)).toHaveLength(4);
    expect(left(at + CLOSED_KEPT_MS + 1)).toEqual(["demo:153:1", "demo:152:2"]);
  });
});

describe("bounds", () => {
  it(`keeps the newest ${MAX_ROWS} settled vehicles of an inventory, never a queued one`, () => {
    // The waiting vehicle is given the oldest time, so it would be the first to go if age alone
    // decided. The row under 153 shows that one inventory filling up does not push out the rows of
    // another.
    let journal = apply([
      ["waiting", scan("3-99999", -2)],
      ["recorded", scan("3-1", -1, { inventory: 153 })],
    ]);
    // This adds vehicles 0 to MAX_ROWS - 1. With the queued one, inventory 152 would hold MAX_ROWS
    // + 1 rows, one too many, so the oldest settled row, vehicle 0, is the one that goes.
    for (let i = 0; i < MAX_ROWS; i++) {
      journal = journalAfter(journal, eventOf(journal, ["recorded", scan(`3-${i}`, i)]));
    }
    const rows = listOf(journal, "demo").inventories.find((e) => e.inventory === "152")!.rows;
    expect(rows).toHaveLength(MAX_ROWS);
    expect(rows[0].code).toBe(`3-${MAX_ROWS - 1}`);
    expect(queueOf(journal, "demo").map((row) => row.id)).toEqual(["99999"]);
    expect(recordedRow(journal, { login: "demo", inventory: 152, vehicle: "0" })).toBeNull();
    expect(recordedRow(journal, { login: "demo", inventory: 153, vehicle: "1" })).not.toBeNull();
  });
});

describe("the stored form", () => {
  // The rows cover what is awkward to store: an id with leading zeros, a client given as text, a
  // null `pve`, a refusal from the queue, an inventory id that is not a number, and a noted
  // closing.
  const journal = journalAfter(
    apply([
      ["recorded", scan("3-000042", 0)],
      ["waiting", scan("3-7", 1, { client: "3", pve: null })],
      ["waiting", scan("3-6", 1)],
      ["sent refused", scan("3-6", 1), ELSEWHERE],
      ["elsewhere", scan("3-9", 2)],
      ["recorded", scan("3-5", 0, { login: "chef", inventory: "A-1" })],
    ]),
    { kind: "closed", inventories: ["A-1"], at: T0 },
  );

  it("survives a reload: the same rows, states, words, selection and closing", () => {
    // Reading takes the current time because it also prunes. One minute after the closing is well
    // within the time rows are kept, so nothing may be missing.
    expect(readJournal(writeJournal(journal), T0 + MINUTE)).toEqual(journal);
  });

  it("holds the rows' own fields and no credential", () => {
    // The extra properties pass the type check, because a scan with more fields is still a scan.
    // The journal must therefore pick the fields it keeps by name; spreading the scan into the row
    // would carry them into storage.
    const withExtra = Object.assign(scan("3-1", 3), { password: "s3cret", sPass: "s3cret" });
    const text = writeJournal(journalAfter(journal, eventOf(journal, ["recorded", withExtra])));
    expect(text).not.toContain("s3cret");
    expect(Object.keys(JSON.parse(text))).toEqual(["v", "rows", "closed"]);
  });

  it("forgets what has expired while it was stored", () => {
    // Inventory "A-1" was closed at T0, so this is the first millisecond at which its rows may no
    // longer be kept.
    const read = readJournal(writeJournal(journal), T0 + CLOSED_KEPT_MS + 1);
    expect(read.rows.map((row) => row.inventory)).not.toContain("A-1");
  });

  // Builds stored text by hand, so reading is checked against the format itself and not against
  // whatever writing produces. Rows are arrays read by position. Each bad row has one flaw: an
  // unknown state, no scan time, an id that is not a number, or an object in place of an array. It
  // is skipped without losing its neighbours, and a waiting row loses any words stored with it.
  const rows = (...stored: unknown[]) => JSON.stringify({ v: 1, rows: stored, closed: [] });
  it.each<[string, string | null, ReturnType<typeof seen>]>([
    ["nothing stored", null, []],
    ["not JSON", "{ v: 1,", []],
    ["another version", JSON.stringify({ v: 2, rows: [] }), []],
    [
      "damaged rows beside good ones",
      rows(
        ["demo", "152", "1", "3-1", "lost", T0, null, null, 0, null, null],
        ["demo", "152", "2", "3-2", "recorded", null, null, null, 0, null, null],
        ["demo", "152", "x", "3-x", "recorded", T0, T0, null, 0, null, null],
        { code: "3-4" },
        ["demo", "152", "5", "3-5", "waiting", T0 + MINUTE, null, "no words", 1, 3, 31],
        ["demo", "152", "6", "3-6", "refused", T0, null, ELSEWHERE, 1, 3, 31],
      ),
      [
        ["3-5", "waiting", null, 1],
        ["3-6", "refused", ELSEWHERE, 0],
      ],
    ],
    [
      "one vehicle twice: the newest scan",
      rows(
        ["demo", "152", "42", "3-42", "refused", T0, null, ELSEWHERE, 1, null, null],
        ["demo", "152", "000042", "3-000042", "recorded", T0 + MINUTE, T0, null, 0, null, null],
      ),
      [["3-000042", "recorded", null, 1]],
    ],
  ])("reads %s as what it can", (_name, text, expected) => {
    expect(seen(readJournal(text, T0))).toEqual(expected);
  });
});

describe("the move from the keys used before the journal", () => {
  // As a device holds them after an earlier version: the queue, its refusals and records under
  // one key, the list of scanned vehicles under the other.
  const queue = JSON.stringify({
    waiting: [
      { login: "demo", client: 3, pve: 31, inventory: 152, vehicle: "0007", time: T0 + MINUTE },
    ],
    unsent: [
      {
        login: "demo",
        client: 3,
        pve: 31,
        inventory: 152,
        vehicle: "9",
        time: T0 + 2 * MINUTE,
        message: ELSEWHERE,
      },
    ],
    recorded: [{ login: "demo", inventory: 152, vehicle: "42", time: T0 + 5 * MINUTE }],
  });
  // The two keys disagree on purpose. Vehicle 42 is waiting here but recorded in the queue's key,
  // so it must come out recorded, yet with this list's code and scan time, minute 0 and not 5.
  // Vehicle 5 is known only here, and 7 and 9 are in both and must not be doubled.
  const list = JSON.stringify({
    v: 1,
    lists: [
      {
        login: "demo",
        inventory: "152",
        closedAt: null,
        rows: [
          ["3-000042", "000042", T0, "waiting"],
          ["3-0007", "0007", T0 + MINUTE, "waiting"],
          ["3-9", "9", T0 + 2 * MINUTE, "refused", ELSEWHERE],
          ["3-5", "5", T0 + 3 * MINUTE, "recorded"],
        ],
      },
    ],
  });

  it("takes every scan in once, the queue's word over the list's", () => {
    const journal = fromEarlierKeys(queue, list, T0);
    expect(seen(journal)).toEqual([
      ["3-5", "recorded", null, 3],
      ["3-9", "refused", ELSEWHERE, 2],
      ["3-0007", "waiting", null, 1],
      ["3-000042", "recorded", null, 0],
    ]);
    // Client and `pve` can only come from the queue's key, as the list's rows do not hold them.
    // Without them the moved scan would lose part of what it was queued with.
    expect(queueOf(journal, "demo")).toEqual([
      expect.objectContaining({ id: "0007", client: 3, pve: 31 }),
    ]);
    // A refusal found among the old queue's unsent entries is still to be read after the move, and
    // only once although the list holds it too.
    expect(unreadOf(journal, "demo").map((row) => row.reason)).toEqual([ELSEWHERE]);
  });

  it("is read once on the first load, written under the journal's key, and the old keys emptied", async () => {
    const items = new Map<string, string>([
      ["old:queue", queue],
      ["old:list", list],
    ]);
    const storage = {
      getItem: async (key: string) => items.get(key) ?? null,
      setItem: async (key: string, value: string) => void items.set(key, value),
    };
    const options = {
      storage,
      // Never reports a change, and returns a function that does nothing, so loading is the only
      // thing that brings stored rows into the store.
      watch: () => () => undefined,
      key: "journal",
      earlierKeys: { queue: "old:queue", list: "old:list" },
      now: () => T0,
    };
    const store = new JournalStore(options);
    await store.load();
    expect(queueOf(store.journal, "demo").map((row) => row.id)).toEqual(["0007"]);
    expect(items.get("old:queue")).toBe("");
    expect(items.get("old:list")).toBe("");
    // A second device start reads the journal alone.
    const again = new JournalStore(options);
    // The old keys hold nothing by now, so the rows of this second store can only come from what
    // the first one wrote under "journal".
    await again.load();
    expect(seen(again.journal)).toEqual(seen(store.journal));
  });

  it("keeps the old keys when the journal cannot be written", async () => {
    // Only the old queue exists here. The old list reads as null, so the move has to work with one
    // of the two keys missing.
    const items = new Map<string, string>([["old:queue", queue]]);
    const store = new JournalStore({
      storage: {
        getItem: async (key: string) => items.get(key) ?? null,
        setItem: async () => {
          throw new Error("quota");
        },
      },
      watch: () => () => undefined,
      key: "journal",
      earlierKeys: { queue: "old:queue", list: "old:list" },
      now: () => T0,
    });
    // The failed write is not swallowed: loading rejects with the storage's own error, so the
    // caller learns that the move did not take place.
    await expect(store.load()).rejects.toThrow("quota");
    expect(items.get("old:queue")).toBe(queue);
  });
});
