// The sender of the queue: scans that could not reach the back office are sent again with the
// credentials of the login that made them and the selection they were made under, retried with
// backoff, one replayer at a time across tabs. What the device knows of its scans is the journal;
// what this owner publishes are views of it for the signed-in login.

import {
  Api,
  ApiConstants,
  ApiUser,
  type AuthBlock,
  problemOf,
  type Problem,
} from "../qorvmobilekit/api";
import { keyLocks, type NamedLocks } from "../platform/keyValue";
import {
  JournalStore,
  emptyJournal,
  isAt,
  journalAfter,
  listOf,
  queueOf,
  unreadOf,
  type HeldId,
  type Journal,
  type JournalEvent,
  type JournalRow,
  type JournalStoreOptions,
  type Scan,
} from "./scanJournal";
import { emptyScanList, type ScanList } from "./scanList";

export type { HeldId } from "./scanJournal";

/** One scan waiting in the queue, with the selection its request carries. */
export interface QueuedScan {
  /** The login whose credentials made the scan; only they send it. */
  login: string;
  client: HeldId | null;
  pve: HeldId | null;
  inventory: HeldId;
  /** The vehicle id as read, leading zeros kept; it is sent so. */
  vehicle: string;
  /** When it was scanned, in milliseconds since 1970. */
  time: number;
}

/** A queued scan that the server refused when it was sent, with the server's reason. */
export interface UnsentScan extends QueuedScan {
  message: string;
}

/** What the owner publishes for the signed-in login: views of the journal. */
export interface QueueState {
  login: string | null;
  /** This login's queue, oldest first. */
  waiting: readonly QueuedScan[];
  /** Refusals met when sending the queue, until read. */
  unsent: readonly UnsentScan[];
  /** The server refused the held credentials: the queue waits for the next sign-in. */
  signInNeeded: boolean;
  offline: boolean;
  /** Vehicles sent by the latest passes, for a short confirmation; 0 once it has been shown. */
  justSent: number;
  /** The list of this login's scanned vehicles, per inventory. */
  scans: ScanList;
  /** The whole journal, every login's rows. */
  journal: Journal;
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
export const EMPTY_QUEUE: QueueState = {
  login: null,
  waiting: [],
  unsent: [],
  signInNeeded: false,
  offline: false,
  justSent: 0,
  scans: emptyScanList,
  journal: emptyJournal,
};

export const RESEND_FALLBACK_MESSAGE =
  "Un problème est survenu lors de l'ajout de ce véhicule à l'inventaire";

/** Retries: the first within 10 s, each later one twice as late, never more than 2 minutes. */
export const FIRST_RETRY_MS = 10_000;
export const LAST_RETRY_MS = 120_000;
/** How long the confirmation of sent scans stays. */
export const SENT_NOTICE_MS = 6000;

/** A delay between a half and all of the step, so that tabs and phones do not retry in step. */
export function retryDelay(
  failures: number,
  random: () => number = Math.random,
  first = FIRST_RETRY_MS,
  last = LAST_RETRY_MS,
): number {
  const step = Math.min(last, first * 2 ** Math.max(0, failures - 1));
  return Math.round(step * (0.5 + random() / 2));
}

const asQueued = (row: JournalRow): QueuedScan => ({
  login: row.login,
  client: row.client,
  pve: row.pve,
  inventory: row.inventory,
  vehicle: row.id,
  time: row.scannedAt,
});

const inInventory = (inventory: HeldId) => (scan: { inventory: HeldId }) =>
  String(scan.inventory) === String(inventory);

/** A login's queued scans of one inventory. */
export const waitingIn = (state: Pick<QueueState, "waiting">, inventory: HeldId) =>
  state.waiting.filter(inInventory(inventory));

/**
 * The queued vehicles the server has not acknowledged: what a figure adds to the server's count.
 * A vehicle recorded is no longer queued, so it is never counted twice.
 */
export const pendingIn = waitingIn;

/** An inventory's figure: the server's count, and what it has not acknowledged from here. */
export const countWithPending = (
  inventory: { id: HeldId; current: number },
  state: Pick<QueueState, "waiting">,
) => inventory.current + pendingIn(state, inventory.id).length;

/** Every queued vehicle of the login, in all inventories. */
export const pendingAll = (state: Pick<QueueState, "waiting">) => state.waiting;

export const unsentIn = (state: Pick<QueueState, "unsent">, inventory: HeldId) =>
  state.unsent.filter(inInventory(inventory));

/** How one request of a queued scan ended. */
type SendOutcome =
  | { kind: "recorded" }
  | { kind: "elsewhere"; reason: string | null }
  | { kind: "stop" }
  | { kind: "failed" }
  | { kind: "refused"; message: string };

/** What a send's failure means for the queue; never a throw. */
export function sendOutcome(problem: Problem): SendOutcome {
  switch (problem.kind) {
    case "already recorded":
      return { kind: "elsewhere", reason: problem.reason };
    // A lost connection stops the pass; a 5xx or an unreadable answer is no verdict on this scan.
    case "unreachable":
      return problem.status === null ? { kind: "stop" } : { kind: "failed" };
    case "unreadable":
      return { kind: "failed" };
    case "refused":
    case "sign-in refused":
      return { kind: "refused", message: problem.message || RESEND_FALLBACK_MESSAGE };
  }
}

type SignInCheck = "accepted" | { refused: true; lifts: boolean } | "unknown";

export interface ScanSenderOptions extends JournalStoreOptions {
  /** The journal's store; one over the device's key-value store by default. */
  journal?: JournalStore;
  locks?: NamedLocks;
  /** The credentials requests carry now; none while signed out. */
  credentials?: () => AuthBlock | null;
  timers?: {
    setTimeout(run: () => void, ms: number): unknown;
    clearTimeout(handle: unknown): void;
  };
  random?: () => number;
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

type RecordedListener = (scan: QueuedScan, stamp: number) => void;
type PassListener = (report: ReplayReport) => void;

const REPLAY_LOCK = "qorvscan:keptScans:replay";

/**
 * The sender: it sends the queue with the credentials of the login that made each scan and the
 * selection it was made under, retries with backoff, and publishes the journal's views for the
 * signed-in login.
 */
export class ScanSender {
  readonly journal: JournalStore;
  private state: QueueState;
  private readonly listeners = new Set<() => void>();
  private readonly recordedListeners = new Set<RecordedListener>();
  private readonly passListeners = new Set<PassListener>();
  private readonly changeListeners = new Set<() => void>();
  private readonly locks: NamedLocks;
  private readonly timers: NonNullable<ScanSenderOptions["timers"]>;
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
  /** The credentials the server refused; they are not tried again, unless the refusal lifts. */
  private refusedAuth: { auth: AuthBlock; lifts: boolean } | null = null;
  private readonly stopJournal: () => void;
  private givenLogin: string | null = null;

  constructor(options: ScanSenderOptions = {}) {
    this.journal = options.journal ?? new JournalStore(options);
    this.locks = options.locks ?? keyLocks;
    this.credentials = options.credentials ?? heldCredentials;
    this.timers = options.timers ?? {
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    };
    this.random = options.random ?? Math.random;
    this.now = options.now ?? Date.now;
    this.state = EMPTY_QUEUE;
    this.stopJournal = this.journal.subscribe((fromElsewhere) => {
      this.publish({});
      if (!fromElsewhere) return;
      this.schedule();
      for (const listener of [...this.changeListeners]) listener();
    });
  }

  readonly getState = (): QueueState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Told of each queued scan the server recorded, with the stamp of its request. */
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

  /** Told when another tab changed the journal. */
  onChangedElsewhere(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => {
      this.changeListeners.delete(listener);
    };
  }

  /** Reads what the store holds now: at start, and before each pass. */
  async load(): Promise<void> {
    await this.journal.load();
    this.schedule();
  }

  /**
   * Notes how a scan just made ended. A journal that cannot be written costs the note only,
   * never the scan: this never fails.
   */
  note(
    scan: Scan,
    outcome: "recorded" | "refused" | "elsewhere",
    reason: string | null = null,
  ): Promise<void> {
    return this.change({ kind: "scanned", scan, outcome, reason, at: this.now() }).catch(
      () => undefined,
    );
  }

  /** Inventories seen closed: their rows go some time after. */
  noteClosed(inventories: readonly HeldId[]): Promise<void> {
    if (inventories.length === 0) return Promise.resolve();
    return this.change({ kind: "closed", inventories, at: this.now() }).catch(() => undefined);
  }

  /** The server's counts, asked at `asOf`: what this device recorded beyond them is stale. */
  noteCounts(counts: readonly { inventory: HeldId; count: number }[], asOf: number): Promise<void> {
    const event: JournalEvent = { kind: "counted", counts, asOf };
    // Nothing stale in what this tab holds: most lists change nothing, and are not written.
    if (journalAfter(this.journal.journal, event) === this.journal.journal)
      return Promise.resolve();
    return this.change(event).catch(() => undefined);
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

  /** The timer runs only while the app is in the foreground. */
  setForeground(foreground: boolean): void {
    this.foreground = foreground;
    if (!foreground) this.cancelRetry();
    else this.schedule();
  }

  /**
   * Queues a scan that could not reach the server. A vehicle already queued is queued once; one
   * this device already got recorded in the inventory is not queued at all. Fails, queuing
   * nothing, when the journal cannot be written.
   */
  async enqueue(scan: Scan): Promise<"queued" | "already queued" | "already recorded"> {
    const held = this.journal.journal.rows.find(isAt({ ...scan, vehicle: scan.id }));
    await this.change({ kind: "scanned", scan, outcome: "waiting", at: this.now() });
    this.schedule();
    if (held?.state === "recorded") return "already recorded";
    return held?.state === "waiting" ? "already queued" : "queued";
  }

  /**
   * An inventory closed with scans queued: they are taken out of the queue first, so that none
   * is sent while it closes. Completes with the rows as they were, to put back if it fails.
   */
  async take(login: string, inventory: HeldId): Promise<JournalRow[]> {
    const taken = queueOf(this.journal.journal, login, inventory);
    await this.change({ kind: "abandoned", login, inventory });
    return taken;
  }

  /** Puts taken rows back as they were; one that changed meanwhile keeps what it became. */
  async putBack(rows: readonly JournalRow[]): Promise<void> {
    if (rows.length === 0) return;
    await this.change({ kind: "restored", rows });
    this.schedule();
  }

  /** The user has read why the server refused this scan. */
  async dismiss(scan: UnsentScan): Promise<void> {
    await this.change({ kind: "dismissed", place: scan });
  }

  /** A refused scan goes back to the queue, and is sent now. */
  async resend(scan: UnsentScan): Promise<ReplayReport> {
    await this.change({ kind: "resent", place: scan });
    return this.replay("user");
  }

  /**
   * Sends the signed-in login's queue, each at most once, oldest first; one that fails does not
   * stop those behind it, except when the server cannot be reached at all. A call while a pass
   * runs asks for one more pass after it, if its trigger may go then. Never fails.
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
    this.stopJournal();
    this.journal.dispose();
    this.cancelRetry();
    if (this.sentTimer !== null) this.timers.clearTimeout(this.sentTimer);
    this.listeners.clear();
    this.recordedListeners.clear();
    this.passListeners.clear();
    this.changeListeners.clear();
  }

  private async change(event: JournalEvent): Promise<void> {
    await this.journal.apply(event);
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

  private queued(login: string) {
    return queueOf(this.journal.journal, login);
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
      return trigger === "timer" && this.refusedAuth.lifts;
    }
    if (trigger !== "answered") return true;
    // An answer announced while a failure is being backed off is no news: never a loop.
    return this.failures === 0 && this.queued(auth.sId).length > 0;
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
    // Read now: another tab may have sent or queued scans since this one last looked.
    await this.load();
    let signIn: SignInCheck | null = null;
    for (const row of this.queued(auth.sId)) {
      // Gone meanwhile: sent by another tab, taken by a closing.
      const now = this.journal.journal.rows.find(isAt(row));
      if (now?.state !== "waiting" || now.scannedAt !== row.scannedAt) continue;
      const stamp = requestStamp();
      const outcome = await this.send(row, auth);
      if (outcome.kind === "stop") {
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
          this.refusedAuth = { auth, lifts: signIn.lifts };
          this.publish({ signInNeeded: true });
          report.stopped = "sign-in";
          return;
        }
        report.refused++;
        await this.settle(row, "refused", outcome.message);
        continue;
      }
      if (outcome.kind === "recorded") {
        report.sent++;
        await this.settle(row, "recorded", null);
        for (const listener of [...this.recordedListeners]) listener(asQueued(row), stamp);
      } else {
        report.already++;
        await this.settle(row, "elsewhere", outcome.reason);
      }
    }
  }

  // A write that fails leaves the scan queued, to be sent again later and refused as already
  // recorded: nothing is lost or doubled.
  private settle(
    row: JournalRow,
    outcome: "recorded" | "elsewhere" | "refused",
    reason: string | null,
  ): Promise<unknown> {
    return this.change({ kind: "sent", row, outcome, reason, at: this.now() }).catch(
      () => undefined,
    );
  }

  private async send(row: JournalRow, auth: AuthBlock): Promise<SendOutcome> {
    try {
      await Api.get("addCarToInventory", {
        // The selection the scan was made under, whatever is selected now.
        Authentification: {
          ...auth,
          iIdCliSelect: row.client ?? auth.iIdCliSelect,
          iIdPveSelect: row.pve ?? auth.iIdPveSelect,
        },
        i_inv_id: row.inventory,
        i_veh_id: row.id,
      });
      return { kind: "recorded" };
    } catch (failure) {
      return sendOutcome(problemOf(failure));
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

  /** A retry while scans of the signed-in login are queued and the app is in the foreground. */
  private schedule(): void {
    const auth = this.credentials();
    const waits = !!auth && this.queued(auth.sId).length > 0;
    const refused = this.refusedAuth;
    const held = !!refused && refused.auth === auth && !refused.lifts;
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

  private publish(change: Partial<QueueState>): void {
    // Without a login given, the one of the credentials in use.
    const login = this.givenLogin ?? this.credentials()?.sId ?? null;
    const journal = this.journal.journal;
    const viewsChanged = journal !== this.state.journal || login !== this.state.login;
    const next: QueueState = { ...this.state, ...change, login, journal };
    if (viewsChanged) {
      const waiting = queueOf(journal, login).map(asQueued);
      const unsent = unreadOf(journal, login).map((row) => ({
        ...asQueued(row),
        message: row.reason ?? "",
      }));
      const scans = listOf(journal, login);
      next.waiting = sameList(waiting, this.state.waiting) ? this.state.waiting : waiting;
      next.unsent = sameList(unsent, this.state.unsent) ? this.state.unsent : unsent;
      next.scans = sameList(scans.inventories, this.state.scans.inventories)
        ? this.state.scans
        : scans;
    }
    const changed = (Object.keys(next) as (keyof QueueState)[]).some(
      (field) => next[field] !== this.state[field],
    );
    if (!changed) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}

const sameList = <T>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && JSON.stringify(a) === JSON.stringify(b);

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
    const problem = problemOf(failure, { signIn: true });
    return problem.kind === "sign-in refused" ? { refused: true, lifts: problem.lifts } : "unknown";
  }
}
