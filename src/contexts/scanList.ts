// The list of the vehicles a login scanned, per inventory, as the journal's view renders it, with
// the search and tally over its rows; and the reader of the list as the app stored it before the
// journal, for the move to it. The back office has no list of an inventory's vehicles to ask
// for, so this is the only answer to "did I scan that one?".

export type ScanState = "recorded" | "waiting" | "refused" | "elsewhere";

/** One vehicle scanned for one inventory: the latest of its scans. */
export interface ScanRow {
  /** The vehicle code as read or typed, leading zeros kept ("3-000042"). */
  readonly code: string;
  /** The vehicle id's value, leading zeros aside: what tells one vehicle from another. */
  readonly vehicle: string;
  /** When it was scanned, in milliseconds since 1970. */
  readonly time: number;
  readonly state: ScanState;
  /** The server's own words for a refusal, or for a vehicle recorded by someone else. */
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

/** Without the rows of inventories closed longer than the time they are kept. */
export function prune(list: ScanList, now: number): ScanList {
  const kept = list.inventories.filter(
    (entry) => entry.closedAt === null || now - entry.closedAt <= CLOSED_KEPT_MS,
  );
  return kept.length === list.inventories.length ? list : { inventories: kept };
}

// Letters compared without case or accents: "clio" finds "CLIO", "peugeot" finds "Peugéot".
const folded = (text: string) =>
  text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase();

/**
 * The rows whose code holds what was typed: "42" finds 3-000042, "3-0000" too, and "000042"
 * finds a code typed 3-42. A whole code finds its vehicle whatever the zeros ("3-42" finds
 * 3-000042). Blanks around are ignored. A search with letters finds the rows whose description
 * (`described`: what is known of the vehicle, such as its make and model) holds them; without
 * a description to search, a search without a digit finds every row.
 */
export function searchScans(
  rows: readonly ScanRow[],
  query: string,
  described?: (row: ScanRow) => string | null,
): readonly ScanRow[] {
  const typed = query.trim();
  const letters = /\p{L}/u.test(typed);
  if (letters && described) {
    const wanted = folded(typed);
    return rows.filter((row) => folded(described(row) ?? "").includes(wanted));
  }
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
  // Recorded by someone else counts once, like any recorded vehicle.
  for (const row of rows) counts[row.state === "elsewhere" ? "recorded" : row.state]++;
  return counts;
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
