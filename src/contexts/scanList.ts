// The device's own list of the scans it made, per login and inventory: what was recorded, what
// waits to be sent, what the server refused and why. The back office has no list of an
// inventory's vehicles to ask for, so this is the only answer to "did I scan that one?".
//
// Plain values and functions over them, no storage: the owner of what the device keeps reads the
// stored text, applies a change and writes the result back. Every change returns a new list and
// the same object when nothing changed, so that the owner can skip the write. Nothing here names
// a password or a credential: a row holds a code, a time, a state and the server's words.

export type ScanState = "recorded" | "waiting" | "refused";

/** One vehicle scanned for one inventory: the latest of its scans. */
export interface ScanRow {
  /** The vehicle code as read or typed, leading zeros kept ("3-000042"). */
  readonly code: string;
  /** The vehicle id's value, leading zeros aside: what tells one vehicle from another. */
  readonly vehicle: string;
  /** When it was scanned, in milliseconds since 1970. */
  readonly time: number;
  readonly state: ScanState;
  /** The server's own words for a refusal; none otherwise. */
  readonly message: string | null;
}

/** The rows of one login for one inventory, newest first. */
export interface InventoryScans {
  readonly login: string;
  /** The inventory id as decimal text, whatever type the server gave it. */
  readonly inventory: string;
  /** When the inventory was first seen closed; its rows go some time after. */
  readonly closedAt: number | null;
  readonly rows: readonly ScanRow[];
}

export interface ScanList {
  readonly inventories: readonly InventoryScans[];
}

/**
 * What a scan is about, as the store knows it when the outcome comes in; a scan kept on the
 * device fits as it is, its vehicle id standing for the code.
 */
export type ScanOf = {
  login: string;
  inventory: number | string;
  time: number;
} & (
  | {
      /** As read or typed; the vehicle id is taken from it when not given. */
      code: string;
      /** The vehicle id as read, leading zeros kept or not. */
      vehicle?: string;
    }
  | { code?: undefined; vehicle: string }
);

/**
 * How a scan ended. The first three are the outcome of a scan just made; the others come later,
 * for a scan kept on the device: sent, refused when sent, or refused and then put away by the
 * user.
 */
export type ScanOutcome =
  | { kind: "recorded" }
  | { kind: "kept" }
  | { kind: "refused"; message: string | null }
  | { kind: "sent" }
  | { kind: "unsent"; message: string | null }
  | { kind: "dismissed" };

/** Rows kept per login and inventory; the oldest go first beyond it. */
export const MAX_ROWS = 5000;
/** How long a closed inventory's rows stay. */
export const CLOSED_KEPT_MS = 30 * 24 * 60 * 60 * 1000;
export const SCAN_LIST_VERSION = 1;

export const emptyScanList: ScanList = { inventories: [] };

/** A vehicle id's value: "000042" and "42" are one vehicle; all zeros is vehicle 0. */
export function vehicleValue(id: string): string {
  const digits = id.trim();
  if (!/^[0-9]+$/.test(digits)) return digits;
  return digits.replace(/^0+(?=[0-9])/, "");
}

/** The vehicle id of a code: its second run of digits, or the code itself without one. */
function vehicleOfCode(code: string): string {
  const found = /[0-9]+-([0-9]+)/.exec(code);
  return vehicleValue(found ? found[1] : code);
}

const inventoryKey = (inventory: number | string) => String(inventory);

const isOf = (login: string, inventory: string) => (entry: InventoryScans) =>
  entry.login === login && entry.inventory === inventory;

/** The rows of one login for one inventory, newest first; none for another login. */
export function scansOf(
  list: ScanList,
  login: string | null,
  inventory: number | string,
): readonly ScanRow[] {
  if (login === null) return [];
  return list.inventories.find(isOf(login, inventoryKey(inventory)))?.rows ?? [];
}

/**
 * The row of a vehicle this device already got recorded in this inventory, for this login: such
 * a vehicle is not sent again. A refused or waiting vehicle gives none.
 */
export function recordedScan(
  list: ScanList,
  login: string | null,
  inventory: number | string,
  vehicle: string,
): ScanRow | null {
  const value = vehicleValue(vehicle);
  const row = scansOf(list, login, inventory).find((held) => held.vehicle === value);
  return row?.state === "recorded" ? row : null;
}

// Newest first; a row of the same time keeps its place before older ones.
function insertByTime(rows: readonly ScanRow[], row: ScanRow): ScanRow[] {
  const at = rows.findIndex((held) => held.time <= row.time);
  return at === -1 ? [...rows, row] : [...rows.slice(0, at), row, ...rows.slice(at)];
}

function changeRows(
  list: ScanList,
  login: string,
  inventory: string,
  change: (rows: readonly ScanRow[]) => readonly ScanRow[],
): ScanList {
  const index = list.inventories.findIndex(isOf(login, inventory));
  const entry: InventoryScans =
    index === -1 ? { login, inventory, closedAt: null, rows: [] } : list.inventories[index];
  const rows = change(entry.rows);
  if (rows === entry.rows) return list;
  const inventories = [...list.inventories];
  if (rows.length === 0) {
    if (index !== -1) inventories.splice(index, 1);
  } else if (index === -1) {
    inventories.push({ ...entry, rows });
  } else {
    inventories[index] = { ...entry, rows };
  }
  return { inventories };
}

const stateOf: Record<"recorded" | "kept" | "refused" | "sent" | "unsent", ScanState> = {
  recorded: "recorded",
  kept: "waiting",
  refused: "refused",
  sent: "recorded",
  unsent: "refused",
};

/**
 * The list after a scan's outcome. A scan just made puts its vehicle on top with its code and
 * time; a later outcome changes the state of the row it belongs to and leaves it in its place.
 * A vehicle once recorded stays recorded: nothing the server says afterwards takes it out of the
 * inventory.
 */
export function noteScan(list: ScanList, scan: ScanOf, outcome: ScanOutcome): ScanList {
  const code = scan.code ?? scan.vehicle;
  const vehicle = scan.vehicle === undefined ? vehicleOfCode(code) : vehicleValue(scan.vehicle);
  if (vehicle === "") return list;
  const login = scan.login;
  const inventory = inventoryKey(scan.inventory);

  return changeRows(list, login, inventory, (rows) => {
    const index = rows.findIndex((row) => row.vehicle === vehicle);
    const held = index === -1 ? null : rows[index];
    if (outcome.kind === "dismissed") {
      return held?.state === "refused" ? rows.filter((row) => row !== held) : rows;
    }
    const state = stateOf[outcome.kind];
    const message =
      outcome.kind === "refused" || outcome.kind === "unsent" ? outcome.message : null;
    const later = outcome.kind === "sent" || outcome.kind === "unsent";
    if (held?.state === "recorded") return rows;
    if (later && held) {
      if (held.state === state && held.message === message) return rows;
      const next = [...rows];
      next[index] = { ...held, state, message };
      return next;
    }
    const row: ScanRow = { code, vehicle, time: scan.time, state, message };
    const others = held ? rows.filter((r) => r !== held) : rows;
    // A fresh scan goes on top; a late outcome of a scan this list never had goes by its time.
    const next = later ? insertByTime(others, row) : [row, ...others];
    return next.length > MAX_ROWS ? next.slice(0, MAX_ROWS) : next;
  });
}

/** Marks inventories as closed at `at`, for every login; the first closing seen is kept. */
export function markClosed(
  list: ScanList,
  inventories: readonly (number | string)[],
  at: number,
): ScanList {
  const closed = new Set(inventories.map(inventoryKey));
  let changed = false;
  const next = list.inventories.map((entry) => {
    if (entry.closedAt !== null || !closed.has(entry.inventory)) return entry;
    changed = true;
    return { ...entry, closedAt: at };
  });
  return changed ? { inventories: next } : list;
}

/** Without the rows of inventories closed longer than the time they are kept. */
export function prune(list: ScanList, now: number): ScanList {
  const kept = list.inventories.filter(
    (entry) => entry.closedAt === null || now - entry.closedAt <= CLOSED_KEPT_MS,
  );
  return kept.length === list.inventories.length ? list : { inventories: kept };
}

/**
 * The rows whose code holds what was typed: "42" finds 3-000042, "3-0000" too, and "000042"
 * finds a code typed 3-42. A whole code finds its vehicle whatever the zeros ("3-42" finds
 * 3-000042). Blanks around are ignored; a search without a digit finds every row.
 */
export function searchScans(rows: readonly ScanRow[], query: string): readonly ScanRow[] {
  const typed = query.trim();
  if (!/[0-9]/.test(typed)) return rows;
  const whole = /^[0-9]+-([0-9]+)$/.exec(typed);
  if (whole) {
    const value = vehicleValue(whole[1]);
    return rows.filter((row) => row.code.includes(typed) || row.vehicle === value);
  }
  // Leading zeros typed are the label's: they find the vehicle however its code was written.
  const value = /^0[0-9]*$/.test(typed) ? vehicleValue(typed) : null;
  return rows.filter((row) => row.code.includes(typed) || row.vehicle === value);
}

export interface ScanTally {
  scanned: number;
  recorded: number;
  waiting: number;
  refused: number;
}

/** How many vehicles of a list are in each state. */
export function tally(rows: readonly ScanRow[]): ScanTally {
  const counts: ScanTally = { scanned: rows.length, recorded: 0, waiting: 0, refused: 0 };
  for (const row of rows) counts[row.state]++;
  return counts;
}

// Stored as tuples: at a few thousand rows a list is rewritten with each scan.
type StoredRow = [code: string, vehicle: string, time: number, state: ScanState, message?: string];

/** The list as text for the key-value store, under its version. */
export function writeScanList(list: ScanList): string {
  return JSON.stringify({
    v: SCAN_LIST_VERSION,
    lists: list.inventories.map((entry) => ({
      login: entry.login,
      inventory: entry.inventory,
      closedAt: entry.closedAt,
      rows: entry.rows.map((row): StoredRow => {
        const stored: StoredRow = [row.code, row.vehicle, row.time, row.state];
        if (row.message !== null) stored.push(row.message);
        return stored;
      }),
    })),
  });
}

const STATES: readonly string[] = ["recorded", "waiting", "refused"];

function readRow(value: unknown): ScanRow | null {
  if (!Array.isArray(value)) return null;
  const [code, vehicle, time, state, message] = value as unknown[];
  if (typeof code !== "string" || code === "") return null;
  if (typeof time !== "number" || !Number.isFinite(time)) return null;
  if (typeof state !== "string" || !STATES.includes(state)) return null;
  const id =
    typeof vehicle === "string" && vehicle !== "" ? vehicleValue(vehicle) : vehicleOfCode(code);
  return {
    code,
    vehicle: id,
    time,
    state: state as ScanState,
    message: state === "refused" && typeof message === "string" ? message : null,
  };
}

function readEntry(value: unknown): InventoryScans | null {
  if (!value || typeof value !== "object") return null;
  const v = value as Record<string, unknown>;
  const inventory = typeof v.inventory === "number" ? String(v.inventory) : v.inventory;
  if (typeof v.login !== "string" || typeof inventory !== "string" || inventory === "") return null;
  const rows = Array.isArray(v.rows) ? v.rows.map(readRow) : [];
  return {
    login: v.login,
    inventory,
    closedAt: typeof v.closedAt === "number" && Number.isFinite(v.closedAt) ? v.closedAt : null,
    rows: rows.filter((row): row is ScanRow => row !== null),
  };
}

// Whatever was written, or damaged, the list keeps its rules: one row a vehicle (the newest),
// newest first, at most MAX_ROWS, one entry per login and inventory.
function tidy(entries: readonly InventoryScans[]): InventoryScans[] {
  const merged = new Map<string, InventoryScans>();
  for (const entry of entries) {
    const key = JSON.stringify([entry.login, entry.inventory]);
    const held = merged.get(key);
    merged.set(
      key,
      held
        ? {
            ...held,
            closedAt: held.closedAt ?? entry.closedAt,
            rows: [...held.rows, ...entry.rows],
          }
        : entry,
    );
  }
  const tidied: InventoryScans[] = [];
  for (const entry of merged.values()) {
    const seen = new Set<string>();
    const rows = [...entry.rows]
      .sort((a, b) => b.time - a.time)
      .filter((row) => !seen.has(row.vehicle) && seen.add(row.vehicle))
      .slice(0, MAX_ROWS);
    if (rows.length > 0) tidied.push({ ...entry, rows });
  }
  return tidied;
}

/**
 * The list that a stored text holds, without what has expired by `now`. Anything unreadable
 * counts as nothing: a damaged entry or row is left out, the others are kept; a text of another
 * version is not read at all.
 */
export function readScanList(text: string | null, now: number): ScanList {
  let held: unknown;
  try {
    held = text === null ? null : JSON.parse(text);
  } catch {
    return emptyScanList;
  }
  if (!held || typeof held !== "object") return emptyScanList;
  const record = held as Record<string, unknown>;
  if (record.v !== SCAN_LIST_VERSION || !Array.isArray(record.lists)) return emptyScanList;
  const entries = record.lists
    .map(readEntry)
    .filter((entry): entry is InventoryScans => entry !== null);
  return prune({ inventories: tidy(entries) }, now);
}
