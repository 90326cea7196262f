// Scans that could not reach the back office, kept on the device until they can be sent, and the
// vehicles this device got recorded. The stored value is the one truth: every change reads it,
// changes it and writes it back under a lock, and a tab takes up what another tab wrote. What is
// kept names the scan and where it was made, nothing more: no password and no credential block
// ever goes into the store.

import { manifest } from "../manifest";
import { keyLocks, keyValue, watchKey, type NamedLocks } from "../platform/keyValue";
import { Api, ApiConstants, ApiUser, type AuthBlock, failureMessage } from "../qorvmobilekit/api";
import {
  emptyScanList,
  markClosed,
  noteScan,
  readScanList,
  writeScanList,
  type ScanList,
  type ScanOf,
  type ScanOutcome,
  vehicleValue,
} from "./scanList";
import { codeOf, isRecord } from "./stateHolder";

export type HeldId = number | string;

/** One scan waiting for the server, with the selection its request carried. */
export interface KeptScan {
  /** The login whose credentials made the scan; only they send it. */
  login: string;
  /** The client and point of sale selected when it was scanned: it is sent under them. */
  client: HeldId | null;
  pve: HeldId | null;
  inventory: HeldId;
  /** The vehicle id as read, leading zeros kept; it is sent so. */
  vehicle: string;
  /** When it was scanned, in milliseconds since 1970. */
  time: number;
}

/** A kept scan that the server refused when it was sent again, with the server's reason. */
export interface UnsentScan extends KeptScan {
  message: string;
}

/** A vehicle that this device got recorded in an inventory, live or sent again. */
export interface RecordedScan {
  login: string;
  inventory: HeldId;
  vehicle: string;
  time: number;
}

/** What the store holds under its one key. */
export interface KeptRecords {
  waiting: KeptScan[];
  unsent: UnsentScan[];
  recorded: RecordedScan[];
}

/** What the owner publishes for the signed-in login. */
export interface KeptScansState {
  login: string | null;
  /** This login's scans waiting, oldest first. */
  waiting: readonly KeptScan[];
  unsent: readonly UnsentScan[];
  recorded: readonly RecordedScan[];
  /** The server refused the held credentials: the scans wait for the next sign-in. */
  signInNeeded: boolean;
  offline: boolean;
  /** Vehicles sent by the latest passes, for a short confirmation; 0 once it has been shown. */
  justSent: number;
  /** The list of this login's scans, per inventory: what was recorded, waits, was refused. */
  scans: ScanList;
}

export interface ReplayReport {
  sent: number;
  /** Already in the inventory: the server holds it, nothing more to send. */
  already: number;
  refused: number;
  /** Sent and not recorded for now (a 5xx, an unreadable answer): tried again later. */
  failed: number;
  /** Why the pass ended before the last scan, or did not start. */
  stopped: null | "unreachable" | "sign-in" | "busy" | "not now";
}

/** Nothing kept: what a reader outside any store sees, and every owner at start. */
export const NO_KEPT_SCANS: KeptScansState = {
  login: null,
  waiting: [],
  unsent: [],
  recorded: [],
  signInNeeded: false,
  offline: false,
  justSent: 0,
  scans: emptyScanList,
};

/** Where the kept scans live, with the device's store underneath. */
export const KEPT_SCANS_KEY = "@" + manifest.name + ":waitingScans";
/** Where the list of the device's scans lives, beside them. */
export const SCAN_LIST_KEY = "@" + manifest.name + ":scanList";
/** The back office's refusal of a vehicle that the inventory already holds. */
export const ALREADY_RECORDED_CODE = 40901;
/** The back office's refusal of a login that failed too often; it lifts by itself. */
export const TOO_MANY_ATTEMPTS_CODE = 42900;
export const RESEND_FALLBACK_MESSAGE =
  "Un problème est survenu lors de l'ajout de ce véhicule à l'inventaire";

/** Retries: the first within 10 s, each later one twice as late, never more than 2 minutes. */
export const FIRST_RETRY_MS = 10_000;
export const LAST_RETRY_MS = 120_000;
/** How long the confirmation of sent scans stays. */
export const SENT_NOTICE_MS = 6000;
/** Recorded vehicles kept for the rule "never counted twice", newest kept. */
export const RECORDED_LIMIT = 2000;

/** A delay between a half and all of the step, so that tabs and phones do not retry in step. */
export function retryDelay(failures: number, random: () => number = Math.random): number {
  const step = Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1));
  return Math.round(step * (0.5 + random() / 2));
}

/** The vehicle's id as a value: 2, 002 and 000002 are one vehicle, here as in the scan list. */
const vehicleKey = vehicleValue;

const sameId = (a: HeldId | null, b: HeldId | null) => a !== null && String(a) === String(b);

type Place = Pick<KeptScan, "login" | "inventory" | "vehicle">;

/** One vehicle of one inventory for one login, however its id was written. */
export const sameVehicle = (a: Place, b: Place) =>
  a.login === b.login &&
  sameId(a.inventory, b.inventory) &&
  vehicleKey(a.vehicle) === vehicleKey(b.vehicle);

const sameEntry = (a: KeptScan, b: KeptScan) => sameVehicle(a, b) && a.time === b.time;

const isId = (value: unknown): value is HeldId =>
  typeof value === "number" || typeof value === "string";

function readPlace(value: unknown): RecordedScan | null {
  if (!isRecord(value)) return null;
  if (typeof value.login !== "string" || !isId(value.inventory)) return null;
  if (typeof value.vehicle !== "string" || !/^\d+$/.test(value.vehicle)) return null;
  return {
    login: value.login,
    inventory: value.inventory,
    vehicle: value.vehicle,
    time: typeof value.time === "number" ? value.time : 0,
  };
}

function readScan(value: unknown): KeptScan | null {
  const place = readPlace(value);
  if (!place || !isRecord(value)) return null;
  return {
    login: place.login,
    client: isId(value.client) ? value.client : null,
    pve: isId(value.pve) ? value.pve : null,
    inventory: place.inventory,
    vehicle: place.vehicle,
    time: place.time,
  };
}

function readUnsent(value: unknown): UnsentScan | null {
  const scan = readScan(value);
  if (!scan || !isRecord(value)) return null;
  return { ...scan, message: typeof value.message === "string" ? value.message : "" };
}

function readList<T>(list: unknown, read: (value: unknown) => T | null): T[] {
  return Array.isArray(list) ? list.map(read).filter((item): item is T => item !== null) : [];
}

/** What the store holds; anything unreadable counts as nothing rather than stopping the rest. */
export function readRecords(text: string | null): KeptRecords {
  let held: unknown = null;
  try {
    held = text === null ? null : JSON.parse(text);
  } catch {
    held = null;
  }
  const record = isRecord(held) ? held : {};
  return {
    waiting: readList(record.waiting, readScan),
    unsent: readList(record.unsent, readUnsent),
    recorded: readList(record.recorded, readPlace),
  };
}

const inInventory = (inventory: HeldId) => (scan: { inventory: HeldId }) =>
  sameId(scan.inventory, inventory);

/** A login's scans of one inventory still waiting. */
export const waitingIn = (state: Pick<KeptScansState, "waiting">, inventory: HeldId) =>
  state.waiting.filter(inInventory(inventory));

/** Whether this device got the vehicle recorded in this inventory for this login. */
export const wasRecorded = (state: Pick<KeptScansState, "recorded">, place: Place) =>
  state.recorded.some((held) => sameVehicle(held, place));

/**
 * The waiting vehicles the server has not acknowledged: what the panel adds to the server's
 * count. A vehicle already recorded from this device is never counted again.
 */
export const pendingIn = (state: Pick<KeptScansState, "waiting" | "recorded">, inventory: HeldId) =>
  waitingIn(state, inventory).filter((scan) => !wasRecorded(state, scan));

/** An inventory's count as the panel tells it: the server's, and what it has not acknowledged. */
export const countWithPending = (
  inventory: { id: HeldId; current: number },
  state: Pick<KeptScansState, "waiting" | "recorded">,
) => inventory.current + pendingIn(state, inventory.id).length;

/** Every waiting vehicle of the login, in all inventories, that the server still lacks. */
export const pendingAll = (state: Pick<KeptScansState, "waiting" | "recorded">) =>
  state.waiting.filter((scan) => !wasRecorded(state, scan));

export const unsentIn = (state: Pick<KeptScansState, "unsent">, inventory: HeldId) =>
  state.unsent.filter(inInventory(inventory));

/** How one request of a kept scan ended. */
type SendOutcome =
  | { kind: "recorded" }
  | { kind: "already" }
  | { kind: "unreachable" }
  | { kind: "failed" }
  | { kind: "refused"; message: string };

/** What an answer to a kept scan means; never a throw. */
export function sendOutcome(failure: unknown): SendOutcome {
  const code = codeOf(failure);
  if (code === ALREADY_RECORDED_CODE) return { kind: "already" };
  if (isRecord(code) && typeof code.name === "string") {
    if (code.name === "NetworkError" || code.name === "TimeoutError")
      return { kind: "unreachable" };
    // An HTTP 4xx is a verdict; a 5xx, or a reply too large to read, is not one yet.
    const status = code.status;
    if (code.name !== "HttpError" || typeof status !== "number" || status < 400 || status > 499) {
      return { kind: "failed" };
    }
  } else if (typeof code === "number" && code >= 200 && code <= 299) {
    // An unreadable reply, known by its HTTP status: the server gave no verdict.
    return { kind: "failed" };
  } else if (typeof code !== "number") {
    return { kind: "failed" };
  }
  return { kind: "refused", message: failureMessage(failure, RESEND_FALLBACK_MESSAGE) };
}

type SignInCheck = "accepted" | { refused: unknown } | "unknown";

export interface KeptScansOptions {
  storage?: {
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<void>;
  };
  locks?: NamedLocks;
  /** Told when another tab wrote the key. */
  watch?: (key: string, listener: () => void) => () => void;
  key?: string;
  listKey?: string;
  /** The credentials requests carry now; none while signed out. */
  credentials?: () => AuthBlock | null;
  timers?: {
    setTimeout(run: () => void, ms: number): unknown;
    clearTimeout(handle: unknown): void;
  };
  random?: () => number;
  now?: () => number;
}

// A signed-out user's block keeps the login but not the password: nothing may be sent for it.
const heldCredentials = () => {
  const auth = ApiUser.getAuth();
  return auth?.sPass ? auth : null;
};

/** Why a pass is asked for; each trigger has its own say on whether it may go now. */
export type Trigger = "answered" | "network" | "shown" | "user" | "login" | "timer";

let stamps = 0;
/** A number that grows with each request sent, so that answers can be told apart by age. */
export const requestStamp = () => ++stamps;

type RecordedListener = (scan: KeptScan, stamp: number) => void;
type PassListener = (report: ReplayReport) => void;

const LOCK = "qorvscan:keptScans";
const LIST_LOCK = "qorvscan:scanList";
const REPLAY_LOCK = "qorvscan:keptScans:replay";

/**
 * The owner of the kept scans: it decides what is kept, sends them again with the credentials
 * of the login that made them and the selection they were made under, retries with backoff, and
 * publishes what waits for the signed-in login.
 */
export class KeptScans {
  private records: KeptRecords = { waiting: [], unsent: [], recorded: [] };
  private list: ScanList = emptyScanList;
  private state: KeptScansState;
  private readonly listeners = new Set<() => void>();
  private readonly recordedListeners = new Set<RecordedListener>();
  private readonly passListeners = new Set<PassListener>();
  private readonly storage: NonNullable<KeptScansOptions["storage"]>;
  private readonly locks: NamedLocks;
  private readonly key: string;
  private readonly listKey: string;
  private readonly timers: NonNullable<KeptScansOptions["timers"]>;
  private readonly random: () => number;
  private readonly now: () => number;
  readonly credentials: () => AuthBlock | null;

  private running: Promise<ReplayReport> | null = null;
  private again: Trigger | null = null;
  /** Passes in a row that met a failure: the backoff's step. */
  private failures = 0;
  private retry: unknown = null;
  private sentTimer: unknown = null;
  private foreground = true;
  /** The credentials the server refused, and with which code; they are not tried again. */
  private refusedAuth: { auth: AuthBlock; code: unknown } | null = null;
  private readonly stopWatch: () => void;
  private givenLogin: string | null = null;

  constructor(options: KeptScansOptions = {}) {
    this.storage = options.storage ?? keyValue;
    this.locks = options.locks ?? keyLocks;
    this.key = options.key ?? KEPT_SCANS_KEY;
    this.listKey = options.listKey ?? SCAN_LIST_KEY;
    this.credentials = options.credentials ?? heldCredentials;
    this.timers = options.timers ?? {
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    };
    this.random = options.random ?? Math.random;
    this.now = options.now ?? Date.now;
    this.state = NO_KEPT_SCANS;
    const watch = options.watch ?? watchKey;
    const stops = [
      watch(this.key, () => void this.load().catch(() => undefined)),
      watch(this.listKey, () => void this.loadList()),
    ];
    this.stopWatch = () => stops.forEach((stop) => stop());
  }

  readonly getState = (): KeptScansState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Told of each kept scan the server recorded, with the stamp of its request. */
  onRecorded(listener: RecordedListener): () => void {
    this.recordedListeners.add(listener);
    return () => {
      this.recordedListeners.delete(listener);
    };
  }

  /** Told at the end of each pass that sent anything. */
  onPassEnd(listener: PassListener): () => void {
    this.passListeners.add(listener);
    return () => {
      this.passListeners.delete(listener);
    };
  }

  /** Reads what the store holds now: at start, and when another tab wrote it. */
  async load(): Promise<void> {
    await this.loadList();
    this.adopt(readRecords(await this.storage.getItem(this.key)));
    this.schedule();
  }

  /**
   * Notes a scan's outcome in the list of the device's scans. A list that cannot be read or
   * written costs the list only, never the scan: this never fails.
   */
  noteScan(scan: ScanOf, outcome: ScanOutcome): Promise<void> {
    // Held at once, so that the same vehicle read again a moment later is known before the
    // write is through; the write applies it again to what the store holds then.
    this.list = noteScan(this.list, scan, outcome);
    this.publish({});
    return this.mutateList((list) => noteScan(list, scan, outcome));
  }

  /** Inventories seen closed: their rows in the list go some time after. */
  noteClosed(inventories: readonly HeldId[]): Promise<void> {
    if (inventories.length === 0) return Promise.resolve();
    return this.mutateList((list) => markClosed(list, inventories, this.now()));
  }

  /**
   * The signed-in login, whose scans are shown; another login shows its own. Completes with
   * whether it changed.
   */
  setLogin(login: string | null): boolean {
    if (login === this.givenLogin) return false;
    this.givenLogin = login;
    this.publish({});
    return true;
  }

  setOnline(online: boolean): void {
    const wasOffline = this.state.offline;
    this.publish({ offline: !online });
    if (online && wasOffline) void this.replay("network");
  }

  /** The timer runs only while the app is in front. */
  setForeground(foreground: boolean): void {
    this.foreground = foreground;
    if (!foreground) this.cancelRetry();
    else this.schedule();
  }

  /**
   * Keeps a scan that could not reach the server. A vehicle that already waits is kept once; one
   * this device already got recorded in the inventory is not kept at all. Fails, keeping nothing,
   * when the store cannot be written.
   */
  async keep(scan: KeptScan): Promise<"kept" | "already kept" | "already recorded"> {
    let outcome: "kept" | "already kept" | "already recorded" = "kept";
    await this.mutate((records) => {
      if (records.recorded.some((held) => sameVehicle(held, scan))) outcome = "already recorded";
      else if (records.waiting.some((held) => sameVehicle(held, scan))) outcome = "already kept";
      if (outcome !== "kept") return null;
      return { ...records, waiting: [...records.waiting, scan] };
    });
    this.schedule();
    return outcome;
  }

  /** A vehicle recorded live: it is counted once, and a copy waiting for it has nothing to do. */
  async noteRecorded(place: Omit<RecordedScan, "time">): Promise<void> {
    await this.mutate((records) => ({
      ...records,
      waiting: records.waiting.filter((held) => !sameVehicle(held, place)),
      recorded: addRecorded(records.recorded, { ...place, time: this.now() }),
    }));
  }

  /** Takes a login's waiting scans of one inventory out of the store. */
  async take(login: string, inventory: HeldId): Promise<KeptScan[]> {
    let taken: KeptScan[] = [];
    await this.mutate((records) => {
      taken = records.waiting.filter((s) => s.login === login && sameId(s.inventory, inventory));
      if (taken.length === 0) return null;
      return { ...records, waiting: records.waiting.filter((s) => !taken.includes(s)) };
    });
    return taken;
  }

  /** Puts taken scans back, by time; one that came back meanwhile is not doubled. */
  async putBack(scans: readonly KeptScan[]): Promise<void> {
    if (scans.length === 0) return;
    await this.mutate((records) => {
      const back = scans.filter((scan) => !records.waiting.some((held) => sameVehicle(held, scan)));
      const waiting = [...records.waiting, ...back].sort((a, b) => a.time - b.time);
      return { ...records, waiting };
    });
    this.schedule();
  }

  /** The user has read why the server refused this scan. */
  async dismiss(scan: UnsentScan): Promise<void> {
    await this.mutate((records) => ({
      ...records,
      unsent: records.unsent.filter((held) => !sameEntry(held, scan)),
    }));
    await this.noteScan(scan, { kind: "dismissed" });
  }

  /** A refused scan goes back to the waiting ones, and is sent now. */
  async resend(scan: UnsentScan): Promise<ReplayReport> {
    await this.mutate((records) => {
      const unsent = records.unsent.filter((held) => !sameEntry(held, scan));
      const { message: _message, ...kept } = scan;
      const waits = records.waiting.some((held) => sameVehicle(held, kept));
      return { ...records, unsent, waiting: waits ? records.waiting : [...records.waiting, kept] };
    });
    return this.replay("user");
  }

  /**
   * Sends the signed-in login's waiting scans, each at most once, oldest first; one that fails
   * does not stop those behind it, except when the server cannot be reached at all. A call while
   * a pass runs asks for one more pass after it, if its trigger may go then. Never fails.
   */
  replay(trigger: Trigger): Promise<ReplayReport> {
    if (this.running) {
      this.again = stronger(this.again, trigger);
      return this.running;
    }
    this.running = this.runPasses(trigger).finally(() => {
      this.running = null;
      this.schedule();
    });
    return this.running;
  }

  dispose(): void {
    this.stopWatch();
    this.cancelRetry();
    if (this.sentTimer !== null) this.timers.clearTimeout(this.sentTimer);
    this.listeners.clear();
    this.recordedListeners.clear();
    this.passListeners.clear();
  }

  private async runPasses(first: Trigger): Promise<ReplayReport> {
    let report = await this.passIfAllowed(first);
    while (this.again) {
      const next = this.again;
      this.again = null;
      const more = await this.passIfAllowed(next);
      if (more.stopped !== "not now") report = more;
    }
    return report;
  }

  /** Whether the trigger may start a pass now, given the backoff and refused credentials. */
  private allowed(trigger: Trigger, auth: AuthBlock): boolean {
    if (this.refusedAuth) {
      // A new sign-in brings a new block: what it holds has not been refused.
      if (this.refusedAuth.auth !== auth) {
        this.refusedAuth = null;
        this.failures = 0;
        this.publish({ signInNeeded: false });
        return true;
      }
      // Too many attempts lifts by itself; a wrong password would only count as one more.
      return trigger === "timer" && this.refusedAuth.code === TOO_MANY_ATTEMPTS_CODE;
    }
    if (trigger !== "answered") return true;
    // An answer announced while a failure is being backed off is no news: never a loop.
    return this.failures === 0 && this.records.waiting.some((scan) => scan.login === auth.sId);
  }

  private async passIfAllowed(trigger: Trigger): Promise<ReplayReport> {
    const report: ReplayReport = { sent: 0, already: 0, refused: 0, failed: 0, stopped: null };
    const auth = this.credentials();
    if (!auth || !this.allowed(trigger, auth)) return { ...report, stopped: "not now" };
    let ran = false;
    try {
      ran = await this.locks.ifFree(REPLAY_LOCK, () => this.pass(auth, report));
    } catch {
      report.stopped = "unreachable";
    }
    if (!ran) return { ...report, stopped: report.stopped ?? "busy" };
    // The next retry is timed from this pass, with its outcome.
    this.cancelRetry();
    // A login refused for too many attempts is asked again later, and later each time.
    const failed =
      report.failed > 0 || report.stopped === "unreachable" || report.stopped === "sign-in";
    this.failures = failed ? this.failures + 1 : 0;
    if (report.sent + report.already > 0) this.confirmSent(report.sent + report.already);
    if (report.sent + report.already + report.refused > 0) {
      for (const listener of [...this.passListeners]) listener(report);
    }
    return report;
  }

  private async pass(auth: AuthBlock, report: ReplayReport): Promise<void> {
    // Read now: another tab may have sent or kept scans since this one last looked.
    await this.load();
    const mine = this.records.waiting
      .filter((scan) => scan.login === auth.sId)
      .sort((a, b) => a.time - b.time);
    let signIn: SignInCheck | null = null;
    for (const scan of mine) {
      // Gone meanwhile: sent by another tab, taken by a closing.
      if (!this.records.waiting.some((held) => sameEntry(held, scan))) continue;
      const stamp = requestStamp();
      const outcome = await this.send(scan, auth);
      if (outcome.kind === "unreachable") {
        report.stopped = "unreachable";
        return;
      }
      if (outcome.kind === "failed") {
        report.failed++;
        continue;
      }
      if (outcome.kind === "refused") {
        // A refusal may be about the sender rather than the scan: ask the sign-in once.
        signIn ??= await checkSignIn(auth);
        if (signIn === "unknown") {
          report.stopped = "unreachable";
          return;
        }
        if (signIn !== "accepted") {
          this.refusedAuth = { auth, code: signIn.refused };
          this.publish({ signInNeeded: true });
          report.stopped = "sign-in";
          return;
        }
        report.refused++;
        await this.settle(scan, { ...scan, message: outcome.message });
        await this.noteScan(scan, { kind: "unsent", message: outcome.message });
        continue;
      }
      if (outcome.kind === "recorded") report.sent++;
      else report.already++;
      await this.settle(scan, null);
      await this.noteScan(scan, { kind: "sent" });
      if (outcome.kind === "recorded") {
        for (const listener of [...this.recordedListeners]) listener(scan, stamp);
      }
    }
  }

  /** Takes a sent scan out: recorded, or refused for good with its reason. */
  private settle(scan: KeptScan, refused: UnsentScan | null): Promise<unknown> {
    return this.mutate((records) => ({
      waiting: records.waiting.filter((held) => !sameVehicle(held, scan)),
      unsent: refused ? [...records.unsent, refused] : records.unsent,
      recorded: refused
        ? records.recorded
        : addRecorded(records.recorded, {
            login: scan.login,
            inventory: scan.inventory,
            vehicle: scan.vehicle,
            time: this.now(),
          }),
    })).catch(() => undefined);
    // A write that fails leaves the scan in the store, to be sent again later and refused as
    // already recorded: nothing is lost or doubled.
  }

  private async send(scan: KeptScan, auth: AuthBlock): Promise<SendOutcome> {
    try {
      await Api.get("addCarToInventory", {
        // The selection the scan was made under, whatever is selected now.
        Authentification: {
          ...auth,
          iIdCliSelect: scan.client ?? auth.iIdCliSelect,
          iIdPveSelect: scan.pve ?? auth.iIdPveSelect,
        },
        i_inv_id: String(scan.inventory),
        i_veh_id: scan.vehicle,
      });
      return { kind: "recorded" };
    } catch (failure) {
      return sendOutcome(failure);
    }
  }

  private confirmSent(count: number): void {
    if (this.sentTimer !== null) this.timers.clearTimeout(this.sentTimer);
    this.publish({ justSent: this.state.justSent + count });
    this.sentTimer = this.timers.setTimeout(() => {
      this.sentTimer = null;
      this.publish({ justSent: 0 });
    }, SENT_NOTICE_MS);
  }

  /** A retry while scans of the signed-in login wait and the app is in front. */
  private schedule(): void {
    const auth = this.credentials();
    const waits = !!auth && this.records.waiting.some((scan) => scan.login === auth.sId);
    const refused = this.refusedAuth;
    const held = !!refused && refused.auth === auth && refused.code !== TOO_MANY_ATTEMPTS_CODE;
    if (!waits || held || !this.foreground) {
      this.cancelRetry();
      return;
    }
    if (this.running) return;
    if (this.retry !== null) return;
    this.retry = this.timers.setTimeout(
      () => {
        this.retry = null;
        void this.replay("timer");
      },
      retryDelay(this.failures + 1, this.random),
    );
  }

  private cancelRetry(): void {
    if (this.retry === null) return;
    this.timers.clearTimeout(this.retry);
    this.retry = null;
  }

  /** Read, change and write the stored value under the lock; `null` changes nothing. */
  private mutate(change: (records: KeptRecords) => KeptRecords | null): Promise<void> {
    return this.locks.withLock(LOCK, async () => {
      const records = readRecords(await this.storage.getItem(this.key));
      const next = change(records);
      if (next) await this.storage.setItem(this.key, JSON.stringify(next));
      this.adopt(next ?? records);
    });
  }

  private adopt(records: KeptRecords): void {
    this.records = records;
    this.publish({});
  }

  private async loadList(): Promise<void> {
    try {
      this.list = readScanList(await this.storage.getItem(this.listKey), this.now());
    } catch {
      return;
    }
    this.publish({});
  }

  /** The list's own read-modify-write, under its own lock; the same list back changes nothing. */
  private mutateList(change: (list: ScanList) => ScanList): Promise<void> {
    return this.locks
      .withLock(LIST_LOCK, async () => {
        const list = readScanList(await this.storage.getItem(this.listKey), this.now());
        const next = change(list);
        if (next !== list) await this.storage.setItem(this.listKey, writeScanList(next));
        this.list = next;
        this.publish({});
      })
      .catch(() => undefined);
  }

  private publish(change: Partial<KeptScansState>): void {
    // Without a login given, the one of the credentials in use.
    const login = this.givenLogin ?? this.credentials()?.sId ?? null;
    const next = { ...this.state, ...change, login };
    const own = <T extends { login: string }>(list: readonly T[]) =>
      login === null ? [] : list.filter((scan) => scan.login === login);
    const waiting = own(this.records.waiting).sort((a, b) => a.time - b.time);
    const unsent = own(this.records.unsent);
    const recorded = own(this.records.recorded);
    const scans = ownScans(this.list, login);
    const state: KeptScansState = {
      ...next,
      waiting: sameList(waiting, this.state.waiting) ? this.state.waiting : waiting,
      unsent: sameList(unsent, this.state.unsent) ? this.state.unsent : unsent,
      recorded: sameList(recorded, this.state.recorded) ? this.state.recorded : recorded,
      scans: sameItems(scans.inventories, this.state.scans.inventories) ? this.state.scans : scans,
    };
    const changed = (Object.keys(state) as (keyof KeptScansState)[]).some(
      (field) => state[field] !== this.state[field],
    );
    if (!changed) return;
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}

// The list's entries are values: one that did not change is the very same object.
const sameItems = <T>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((item, i) => item === b[i]);

const ownScans = (list: ScanList, login: string | null): ScanList =>
  login === null
    ? emptyScanList
    : { inventories: list.inventories.filter((entry) => entry.login === login) };

const sameList = <T>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((item, i) => JSON.stringify(item) === JSON.stringify(b[i]));

function addRecorded(list: RecordedScan[], place: RecordedScan): RecordedScan[] {
  const rest = list.filter((held) => !sameVehicle(held, place));
  return [...rest, place].slice(-RECORDED_LIMIT);
}

const STRENGTH: Trigger[] = ["answered", "timer", "shown", "login", "network", "user"];
const stronger = (a: Trigger | null, b: Trigger): Trigger =>
  a === null || STRENGTH.indexOf(b) > STRENGTH.indexOf(a) ? b : a;

/** Asks the sign-in with the held credentials alone, as a sign-in does; changes nothing held. */
async function checkSignIn(auth: AuthBlock): Promise<SignInCheck> {
  try {
    await Api.get("getAuth", {
      Authentification: { iMode: ApiConstants.MODE.PRIVATE, sId: auth.sId, sPass: auth.sPass },
    });
    return "accepted";
  } catch (failure) {
    const code = codeOf(failure);
    return typeof code === "number" && (code < 200 || code > 299) ? { refused: code } : "unknown";
  }
}
