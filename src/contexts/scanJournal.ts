// What the device knows of its scans: one row per login, inventory and vehicle, with its state.
// The queue to send, "Déjà scanné", the refusals to read, the list of scanned vehicles and the
// waiting counts are all views of it, so that no two of them can tell different stories.
//
// The transitions are pure: a journal and an event give the next journal, the very same object
// when nothing changed. The store below keeps it under one key, changed under one lock. Nothing
// here holds a password or a credential block.

import { manifest } from "../manifest";
import { keyLocks, keyValue, watchKey, type NamedLocks } from "../platform/keyValue";
import { readRecords } from "./earlierScans";
import {
  CLOSED_KEPT_MS,
  MAX_ROWS,
  readScanList,
  vehicleValue,
  type ScanList,
  type ScanRow,
} from "./scanList";

export { CLOSED_KEPT_MS, MAX_ROWS } from "./scanList";

export type HeldId = number | string;

export type JournalState = "waiting" | "recorded" | "refused" | "elsewhere";

export interface JournalRow {
  readonly login: string;
  /** The inventory id as decimal text, whatever type the server gave it. */
  readonly inventory: string;
  /** The vehicle id's value, leading zeros aside: what tells one vehicle from another. */
  readonly vehicle: string;
  /** The vehicle id as read, leading zeros kept: it is sent so. */
  readonly id: string;
  /** The code as read or typed ("3-000042"). */
  readonly code: string;
  /** The client and point of sale selected when it was scanned: a queued scan goes under them. */
  readonly client: HeldId | null;
  readonly pve: HeldId | null;
  readonly state: JournalState;
  /** The server's words for a refusal, or for a vehicle recorded by someone else. */
  readonly reason: string | null;
  /** Refused when sent from the queue: the user has not read it yet. */
  readonly unread: boolean;
  readonly scannedAt: number;
  /** When the server recorded it, or said someone else had; null while waiting or refused. */
  readonly settledAt: number | null;
}

export interface Journal {
  readonly rows: readonly JournalRow[];
  /** Inventories first seen closed, and when: their rows go some time after. */
  readonly closed: readonly { readonly inventory: string; readonly at: number }[];
}

/** Where a row is: one vehicle of one inventory for one login, however its id was written. */
export interface Place {
  login: string;
  inventory: HeldId;
  vehicle: string;
}

/** A scan as the store knows it when its outcome comes in. */
export interface Scan {
  login: string;
  inventory: HeldId;
  /** The vehicle id as read. */
  id: string;
  code: string;
  client: HeldId | null;
  pve: HeldId | null;
  time: number;
}

export type JournalEvent =
  /** A scan just made, and how its request ended. */
  | {
      kind: "scanned";
      scan: Scan;
      outcome: "recorded" | "waiting" | "refused" | "elsewhere";
      reason?: string | null;
      at: number;
    }
  /** A queued scan sent; a refusal is kept to be read. */
  | {
      kind: "sent";
      row: JournalRow;
      outcome: "recorded" | "elsewhere" | "refused";
      reason: string | null;
      at: number;
    }
  /** A refusal read and sent again: it waits like any scan. */
  | { kind: "resent"; place: Place }
  /** A refusal read and put away. */
  | { kind: "dismissed"; place: Place }
  /** An inventory closed with scans waiting: they will never be recorded. */
  | { kind: "abandoned"; login: string; inventory: HeldId }
  /** Rows taken out and put back as they were, such as when a closing failed. */
  | { kind: "restored"; rows: readonly JournalRow[] }
  | { kind: "closed"; inventories: readonly HeldId[]; at: number }
  /**
   * The server's count of an inventory, asked at `asOf`: below what this device got recorded
   * there by then, the device's records are stale and go.
   */
  | {
      kind: "counted";
      counts: readonly { inventory: HeldId; count: number }[];
      asOf: number;
    };

export const JOURNAL_VERSION = 1;

export const emptyJournal: Journal = { rows: [], closed: [] };

const text = (id: HeldId) => String(id);

export const isAt = (place: Place) => {
  const inventory = text(place.inventory);
  const vehicle = vehicleValue(place.vehicle);
  return (row: JournalRow) =>
    row.vehicle === vehicle && row.inventory === inventory && row.login === place.login;
};

const placeOf = (row: JournalRow): Place => ({
  login: row.login,
  inventory: row.inventory,
  vehicle: row.vehicle,
});

function rowOf(scan: Scan, state: JournalState, reason: string | null, at: number): JournalRow {
  const settled = state === "recorded" || state === "elsewhere";
  return {
    login: scan.login,
    inventory: text(scan.inventory),
    vehicle: vehicleValue(scan.id),
    id: scan.id,
    code: scan.code,
    client: scan.client,
    pve: scan.pve,
    state,
    reason: state === "refused" || state === "elsewhere" ? reason : null,
    unread: false,
    scannedAt: scan.time,
    settledAt: settled ? at : null,
  };
}

/**
 * The journal with `row` for whatever stood at its place: in that place for a later outcome,
 * last (the newest) for a fresh scan.
 */
function put(journal: Journal, row: JournalRow, fresh = false): Journal {
  const at = journal.rows.findIndex(isAt(placeOf(row)));
  const rows = [...journal.rows];
  if (at !== -1 && !fresh) rows[at] = row;
  else {
    if (at !== -1) rows.splice(at, 1);
    rows.push(row);
  }
  return { ...journal, rows: capped(rows, row) };
}

function change(
  journal: Journal,
  place: Place,
  next: (row: JournalRow) => JournalRow | null,
): Journal {
  const at = journal.rows.findIndex(isAt(place));
  if (at === -1) return journal;
  const row = next(journal.rows[at]);
  if (row === journal.rows[at]) return journal;
  const rows = [...journal.rows];
  if (row) rows[at] = row;
  else rows.splice(at, 1);
  return { ...journal, rows };
}

// Beyond the limit for a login and inventory, its oldest settled rows go; a waiting one never.
function capped(rows: JournalRow[], added: JournalRow): JournalRow[] {
  const same = (row: JournalRow) => row.login === added.login && row.inventory === added.inventory;
  let over = rows.filter(same).length - MAX_ROWS;
  if (over <= 0) return rows;
  const oldest = rows
    .filter((row) => same(row) && row.state !== "waiting")
    .sort((a, b) => a.scannedAt - b.scannedAt);
  const gone = new Set<JournalRow>();
  for (const row of oldest) {
    if (over-- <= 0) break;
    gone.add(row);
  }
  return rows.filter((row) => !gone.has(row));
}

const settled = (row: JournalRow) => row.state === "recorded" || row.state === "elsewhere";

/** The journal after an event. */
export function journalAfter(journal: Journal, event: JournalEvent): Journal {
  switch (event.kind) {
    case "scanned": {
      if (!/^[0-9]+$/.test(event.scan.id)) return journal;
      const place = { ...event.scan, vehicle: event.scan.id };
      const held = journal.rows.find(isAt(place));
      // Once recorded, nothing said later takes a vehicle out of the inventory; a vehicle that
      // waits is queued once.
      if (held?.state === "recorded") return journal;
      if (held?.state === "waiting" && event.outcome === "waiting") return journal;
      return put(journal, rowOf(event.scan, event.outcome, event.reason ?? null, event.at), true);
    }
    case "sent": {
      const held = journal.rows.find(isAt(placeOf(event.row)));
      if (held && held.state !== "waiting") return journal;
      const base = held ?? event.row;
      return put(journal, {
        ...base,
        state: event.outcome,
        reason: event.outcome === "recorded" ? null : event.reason,
        unread: event.outcome === "refused",
        settledAt: event.outcome === "refused" ? null : event.at,
      });
    }
    case "resent":
      return change(journal, event.place, (row) =>
        row.state === "refused" ? { ...row, state: "waiting", reason: null, unread: false } : row,
      );
    case "dismissed":
      return change(journal, event.place, (row) => (row.state === "refused" ? null : row));
    case "abandoned": {
      const inventory = text(event.inventory);
      let changed = false;
      const rows = journal.rows.map((row) => {
        if (row.login !== event.login || row.inventory !== inventory) return row;
        if (row.state !== "waiting") return row;
        changed = true;
        return { ...row, state: "refused" as const, reason: null, unread: false };
      });
      return changed ? { ...journal, rows } : journal;
    }
    case "restored": {
      let next = journal;
      for (const row of event.rows) {
        const held = next.rows.find(isAt(placeOf(row)));
        // One settled meanwhile, or queued again, keeps what it became.
        if (held && held.state !== "refused") continue;
        next = put(next, row);
      }
      return next;
    }
    case "closed": {
      // Only inventories that have rows here: nothing else would ever be let go.
      const known = new Set(journal.closed.map((entry) => entry.inventory));
      const held = new Set(journal.rows.map((row) => row.inventory));
      const fresh = event.inventories.map(text).filter((id) => !known.has(id) && held.has(id));
      if (fresh.length === 0) return journal;
      const unique = [...new Set(fresh)];
      return {
        ...journal,
        closed: [...journal.closed, ...unique.map((inventory) => ({ inventory, at: event.at }))],
      };
    }
    case "counted": {
      let rows = journal.rows;
      for (const { inventory, count } of event.counts) {
        const id = text(inventory);
        const before = (row: JournalRow) =>
          row.inventory === id &&
          settled(row) &&
          row.settledAt !== null &&
          row.settledAt <= event.asOf;
        if (rows.filter(before).length > count) rows = rows.filter((row) => !before(row));
      }
      return rows === journal.rows ? journal : { ...journal, rows };
    }
  }
}

/** Without the rows of inventories closed longer than the time they are kept, waiting ones aside. */
export function pruned(journal: Journal, now: number): Journal {
  const expired = new Set(
    journal.closed.filter((entry) => now - entry.at > CLOSED_KEPT_MS).map((e) => e.inventory),
  );
  if (expired.size === 0) return journal;
  return {
    rows: journal.rows.filter((row) => row.state === "waiting" || !expired.has(row.inventory)),
    closed: journal.closed.filter((entry) => !expired.has(entry.inventory)),
  };
}

// Views.

const ofLogin = (login: string | null) => (row: JournalRow) =>
  login !== null && row.login === login;
const inInventory = (inventory: HeldId) => (row: JournalRow) => row.inventory === text(inventory);

/** The queue of a login, oldest first: every inventory, or one. */
export function queueOf(journal: Journal, login: string | null, inventory?: HeldId) {
  return journal.rows
    .filter(
      (row) =>
        ofLogin(login)(row) &&
        row.state === "waiting" &&
        (inventory === undefined || inInventory(inventory)(row)),
    )
    .sort((a, b) => a.scannedAt - b.scannedAt);
}

/** Refusals met when sending the queue, not yet read, oldest first. */
export const unreadOf = (journal: Journal, login: string | null) =>
  journal.rows
    .filter((row) => ofLogin(login)(row) && row.state === "refused" && row.unread)
    .sort((a, b) => a.scannedAt - b.scannedAt);

/** The row of a vehicle at `place` when it is in that state, null otherwise. */
function rowIn(state: JournalState) {
  return (journal: Journal, place: Place): JournalRow | null => {
    const row = journal.rows.find(isAt(place));
    return row?.state === state ? row : null;
  };
}

/** The row of a vehicle this device got recorded here: scanned again, it is not sent. */
export const recordedRow = rowIn("recorded");

/** The row of a vehicle waiting to be sent: scanned again offline, it is not queued again. */
export const waitingRow = rowIn("waiting");

/** The list of one login's scanned vehicles, per inventory, newest first. */
export function listOf(journal: Journal, login: string | null): ScanList {
  const lists = new Map<string, ScanRow[]>();
  // Newest first: of two scans at the same time, the one noted last.
  for (const row of [...journal.rows].reverse()) {
    if (!ofLogin(login)(row)) continue;
    const rows = lists.get(row.inventory) ?? [];
    rows.push({
      code: row.code,
      vehicle: row.vehicle,
      time: row.scannedAt,
      state: row.state,
      message: row.reason,
    });
    lists.set(row.inventory, rows);
  }
  const closedAt = new Map(journal.closed.map((entry) => [entry.inventory, entry.at]));
  return {
    inventories: [...lists].map(([inventory, rows]) => ({
      login: login ?? "",
      inventory,
      closedAt: closedAt.get(inventory) ?? null,
      rows: rows.sort((a, b) => b.time - a.time),
    })),
  };
}

// Stored as tuples: at a few thousand rows the journal is rewritten with each scan.
type StoredRow = [
  login: string,
  inventory: string,
  id: string,
  code: string,
  state: JournalState,
  scannedAt: number,
  settledAt: number | null,
  reason: string | null,
  unread: 0 | 1,
  client: HeldId | null,
  pve: HeldId | null,
];

export function writeJournal(journal: Journal): string {
  return JSON.stringify({
    v: JOURNAL_VERSION,
    rows: journal.rows.map((row) => {
      const stored: StoredRow = [
        row.login,
        row.inventory,
        row.id,
        row.code,
        row.state,
        row.scannedAt,
        row.settledAt,
        row.reason,
        row.unread ? 1 : 0,
        row.client,
        row.pve,
      ];
      // What is left out at the end reads back as none.
      let end = stored.length;
      while (end > 6 && (stored[end - 1] === null || stored[end - 1] === 0)) end--;
      return stored.slice(0, end);
    }),
    closed: journal.closed.map((entry) => [entry.inventory, entry.at]),
  });
}

const STATES: readonly string[] = ["waiting", "recorded", "refused", "elsewhere"];
const isId = (value: unknown): value is HeldId =>
  typeof value === "string" || (typeof value === "number" && Number.isFinite(value));
const isTime = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

function readRow(value: unknown): JournalRow | null {
  if (!Array.isArray(value)) return null;
  const [login, inventory, id, code, state, scannedAt, settledAt, reason, unread, client, pve] =
    value as unknown[];
  if (typeof login !== "string" || typeof inventory !== "string" || inventory === "") return null;
  if (typeof id !== "string" || !/^[0-9]+$/.test(id)) return null;
  if (typeof state !== "string" || !STATES.includes(state) || !isTime(scannedAt)) return null;
  const kind = state as JournalState;
  return {
    login,
    inventory,
    vehicle: vehicleValue(id),
    id,
    code: typeof code === "string" && code !== "" ? code : id,
    client: isId(client) ? client : null,
    pve: isId(pve) ? pve : null,
    state: kind,
    reason:
      (kind === "refused" || kind === "elsewhere") && typeof reason === "string" ? reason : null,
    unread: kind === "refused" && unread === 1,
    scannedAt,
    settledAt:
      kind === "recorded" || kind === "elsewhere"
        ? isTime(settledAt)
          ? settledAt
          : scannedAt
        : null,
  };
}

// Whatever was written, or damaged, one row a place: the newest scan.
function tidy(rows: readonly JournalRow[]): JournalRow[] {
  const byPlace = new Map<string, JournalRow>();
  for (const row of rows) {
    const key = `${row.login}\u0000${row.inventory}\u0000${row.vehicle}`;
    const held = byPlace.get(key);
    if (!held || row.scannedAt > held.scannedAt) byPlace.set(key, row);
  }
  return [...byPlace.values()];
}

/** The journal a stored text holds; anything unreadable counts as nothing, the rest is kept. */
export function readJournal(stored: string | null, now: number): Journal {
  let held: unknown;
  try {
    held = stored === null ? null : JSON.parse(stored);
  } catch {
    return emptyJournal;
  }
  if (!held || typeof held !== "object") return emptyJournal;
  const record = held as Record<string, unknown>;
  if (record.v !== JOURNAL_VERSION || !Array.isArray(record.rows)) return emptyJournal;
  const rows = record.rows.map(readRow).filter((row): row is JournalRow => row !== null);
  const closed = (Array.isArray(record.closed) ? record.closed : [])
    .filter((entry): entry is [string, number] => Array.isArray(entry))
    .filter(([inventory, at]) => typeof inventory === "string" && isTime(at))
    .map(([inventory, at]) => ({ inventory, at }));
  return pruned({ rows: tidy(rows), closed }, now);
}

/**
 * The journal made of what the app kept before it had one: the queue, its refusals and records
 * under one key, the list of scanned vehicles under another. Where both know a vehicle, the
 * queue's word holds: it is what was sent or is still to be.
 */
export function fromEarlierKeys(kept: string | null, list: string | null, now: number): Journal {
  let journal = emptyJournal;
  const old = readScanList(list, now);
  for (const entry of old.inventories) {
    if (entry.closedAt !== null) {
      journal = {
        ...journal,
        closed: [...journal.closed, { inventory: entry.inventory, at: entry.closedAt }],
      };
    }
    for (const row of entry.rows) {
      const scan: Scan = {
        login: entry.login,
        inventory: entry.inventory,
        id: row.vehicle,
        code: row.code,
        client: null,
        pve: null,
        time: row.time,
      };
      journal = put(journal, rowOf(scan, row.state, row.message, row.time));
    }
  }
  const records = readRecords(kept);
  // The queue's word, on the list's row when it had one: its code as read and its scan time.
  const take = (
    held: { login: string; inventory: HeldId; vehicle: string; time: number },
    selection: { client: HeldId | null; pve: HeldId | null },
    state: JournalState,
    more: Partial<JournalRow>,
  ) => {
    const listed = journal.rows.find(isAt(held));
    const scan: Scan = {
      login: held.login,
      inventory: held.inventory,
      id: held.vehicle,
      code: listed?.code ?? held.vehicle,
      ...selection,
      time: listed && state === "recorded" ? listed.scannedAt : held.time,
    };
    journal = put(journal, { ...rowOf(scan, state, null, held.time), ...more });
  };
  for (const held of records.unsent) {
    take(held, held, "refused", { reason: held.message || null, unread: true });
  }
  for (const held of records.waiting) take(held, held, "waiting", {});
  for (const held of records.recorded) take(held, { client: null, pve: null }, "recorded", {});
  return pruned(journal, now);
}

/** Where the journal lives, with the device's store underneath. */
export const JOURNAL_KEY = "@" + manifest.name + ":scanJournal";
/** Where the app kept its scans before the journal; read once, then emptied. */
export const EARLIER_QUEUE_KEY = "@" + manifest.name + ":waitingScans";
export const EARLIER_LIST_KEY = "@" + manifest.name + ":scanList";
const LOCK = "qorvscan:scanJournal";

export interface JournalStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface JournalStoreOptions {
  storage?: JournalStorage;
  locks?: NamedLocks;
  /** Told when another tab wrote the key. */
  watch?: (key: string, listener: () => void) => () => void;
  key?: string;
  earlierKeys?: { queue: string; list: string };
  now?: () => number;
}

/**
 * The journal's one key. The stored value is the truth: each change reads it, applies the
 * transition and writes it back under the lock. The journal held in memory takes a change at
 * once, so that a vehicle read again a moment later is known before the write is through.
 */
export class JournalStore {
  private held: Journal = emptyJournal;
  private readonly listeners = new Set<(fromElsewhere: boolean) => void>();
  private readonly storage: JournalStorage;
  private readonly locks: NamedLocks;
  private readonly key: string;
  private readonly earlier: { queue: string; list: string };
  private readonly now: () => number;
  private readonly stopWatch: () => void;

  constructor(options: JournalStoreOptions = {}) {
    this.storage = options.storage ?? keyValue;
    this.locks = options.locks ?? keyLocks;
    this.key = options.key ?? JOURNAL_KEY;
    this.earlier = options.earlierKeys ?? { queue: EARLIER_QUEUE_KEY, list: EARLIER_LIST_KEY };
    this.now = options.now ?? Date.now;
    const watch = options.watch ?? watchKey;
    this.stopWatch = watch(this.key, () => void this.load(true).catch(() => undefined));
  }

  get journal(): Journal {
    return this.held;
  }

  /** Told of each change; `fromElsewhere` when another tab made it. */
  subscribe(listener: (fromElsewhere: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Reads what the store holds now; what the app kept before the journal is taken in once. */
  load(fromElsewhere = false): Promise<void> {
    return this.locks.withLock(LOCK, async () => {
      const stored = await this.read();
      if (stored.earlier) await this.write(stored.journal, true);
      this.adopt(stored.journal, fromElsewhere);
    });
  }

  /** Applies the event to the stored journal; fails, changing nothing stored, when it cannot be written. */
  async apply(event: JournalEvent): Promise<Journal> {
    const before = this.held;
    this.adopt(journalAfter(before, event), false);
    try {
      return await this.locks.withLock(LOCK, async () => {
        const stored = await this.read();
        const next = journalAfter(stored.journal, event);
        if (next === stored.journal && !stored.earlier && this.held === before) return next;
        if (next !== stored.journal || stored.earlier) await this.write(next, stored.earlier);
        this.adopt(next, false);
        return next;
      });
    } catch (failure) {
      this.adopt(before, false);
      throw failure;
    }
  }

  dispose(): void {
    this.stopWatch();
    this.listeners.clear();
  }

  private async read(): Promise<{ journal: Journal; earlier: boolean }> {
    const stored = await this.storage.getItem(this.key);
    if (stored !== null) return { journal: readJournal(stored, this.now()), earlier: false };
    const [queue, list] = await Promise.all([
      this.storage.getItem(this.earlier.queue),
      this.storage.getItem(this.earlier.list),
    ]);
    if (!queue && !list) return { journal: emptyJournal, earlier: false };
    return { journal: fromEarlierKeys(queue, list, this.now()), earlier: true };
  }

  private async write(journal: Journal, earlier: boolean): Promise<void> {
    await this.storage.setItem(this.key, writeJournal(journal));
    if (!earlier) return;
    // Written under the journal's key first: nothing is lost if emptying the old ones fails.
    await Promise.all(
      [this.earlier.queue, this.earlier.list].map((key) =>
        this.storage.setItem(key, "").catch(() => undefined),
      ),
    );
  }

  private adopt(journal: Journal, fromElsewhere: boolean): void {
    if (journal === this.held && !fromElsewhere) return;
    const changed = journal !== this.held;
    this.held = journal;
    if (!changed && !fromElsewhere) return;
    for (const listener of [...this.listeners]) listener(fromElsewhere);
  }
}
