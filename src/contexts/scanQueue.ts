// Scans that could not reach the back office, kept on the device until they can be sent. What is
// kept names the scan and nothing more: login, point of sale, inventory, vehicle, time. No
// password and no credential block ever goes into the store.

export type HeldId = number | string;

export interface WaitingScan {
  /** The login whose credentials made the scan; only they send it. */
  login: string;
  pve: HeldId | null;
  inventory: HeldId;
  /** The vehicle id as read, leading zeros kept. */
  vehicle: string;
  /** When it was scanned, in milliseconds since 1970. */
  time: number;
}

/** A scan that the server refused when it was sent again, with the server's reason. */
export interface UnsentScan extends WaitingScan {
  message: string;
}

/** How sending one scan ended: recorded, to be kept for later, or refused for good. */
export type ReplayOutcome =
  { kind: "sent" } | { kind: "keep" } | { kind: "refused"; message: string };

export interface ReplayReport {
  sent: number;
  refused: number;
  /** A scan could not be sent and the rest wait behind it. */
  stopped: boolean;
}

export interface QueueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

const isId = (value: unknown): value is HeldId =>
  typeof value === "number" || typeof value === "string";

function readScan(value: unknown): WaitingScan | null {
  if (!value || typeof value !== "object") return null;
  const v = value as Record<string, unknown>;
  if (typeof v.login !== "string" || !isId(v.inventory) || typeof v.vehicle !== "string") {
    return null;
  }
  return {
    login: v.login,
    pve: isId(v.pve) ? v.pve : null,
    inventory: v.inventory,
    vehicle: v.vehicle,
    time: typeof v.time === "number" ? v.time : 0,
  };
}

function readUnsent(value: unknown): UnsentScan | null {
  const scan = readScan(value);
  const message = (value as { message?: unknown } | null)?.message;
  return scan ? { ...scan, message: typeof message === "string" ? message : "" } : null;
}

function readList<T>(list: unknown, read: (value: unknown) => T | null): T[] {
  return Array.isArray(list) ? list.map(read).filter((item): item is T => item !== null) : [];
}

/** What the store holds; anything unreadable counts as nothing rather than stopping the queue. */
export function readQueue(text: string | null): { waiting: WaitingScan[]; unsent: UnsentScan[] } {
  let held: unknown;
  try {
    held = text === null ? null : JSON.parse(text);
  } catch {
    held = null;
  }
  const record = (held && typeof held === "object" ? held : {}) as Record<string, unknown>;
  return {
    waiting: readList(record.waiting, readScan),
    unsent: readList(record.unsent, readUnsent),
  };
}

/** One vehicle of one inventory for one login: scanned twice, it is kept once. */
const sameScan = (a: WaitingScan, b: WaitingScan) =>
  a.login === b.login && String(a.inventory) === String(b.inventory) && a.vehicle === b.vehicle;

const sameEntry = (a: WaitingScan, b: WaitingScan) => sameScan(a, b) && a.time === b.time;

const KEEP: ReplayOutcome = { kind: "keep" };

/**
 * The waiting scans in the order they were made, and those refused when sent again. Every change
 * is written to the key-value store under one key, the latest state last.
 */
export class ScanQueue {
  private waiting: WaitingScan[] = [];
  private unsent: UnsentScan[] = [];
  private loading: Promise<void> | null = null;
  private writing: Promise<void> = Promise.resolve();
  private running: Promise<ReplayReport> | null = null;
  private again = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly storage: QueueStorage,
    private readonly key: string,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  waitingOf(login: string | null): WaitingScan[] {
    return login === null ? [] : this.waiting.filter((scan) => scan.login === login);
  }

  unsentOf(login: string | null): UnsentScan[] {
    return login === null ? [] : this.unsent.filter((scan) => scan.login === login);
  }

  /**
   * Reads what an earlier run left, once. A store that cannot be read is asked again by the next
   * operation, so that nothing is written over scans that are there but could not be read.
   */
  load(): Promise<void> {
    this.loading ??= this.storage.getItem(this.key).then(
      (text) => {
        ({ waiting: this.waiting, unsent: this.unsent } = readQueue(text));
        this.notify();
      },
      (failure: unknown) => {
        this.loading = null;
        throw failure;
      },
    );
    return this.loading;
  }

  /**
   * Keeps a scan. Completes once it is written; a scan of the same vehicle for the same inventory
   * that already waits is not kept twice. Fails, keeping nothing, when the store cannot be written.
   */
  async add(scan: WaitingScan): Promise<"kept" | "already kept"> {
    await this.load();
    if (this.waiting.some((held) => sameScan(held, scan))) return "already kept";
    this.waiting = [...this.waiting, scan];
    try {
      await this.save();
    } catch (failure) {
      this.waiting = this.waiting.filter((held) => held !== scan);
      throw failure;
    }
    this.notify();
    return "kept";
  }

  /**
   * Sends the waiting scans of the login that `login` gives at each step, one at a time, oldest
   * first; stops at the first one that must be kept for later. A call while a run is under way
   * makes that run look again once it is through, and completes with it. Never fails.
   */
  replay(
    login: () => string | null,
    send: (scan: WaitingScan) => Promise<ReplayOutcome>,
  ): Promise<ReplayReport> {
    this.again = true;
    this.running ??= this.run(login, send);
    return this.running;
  }

  /** Takes a login's waiting scans for one inventory out of the queue. */
  async take(login: string, inventory: HeldId): Promise<WaitingScan[]> {
    await this.load();
    const taken = this.waiting.filter(
      (scan) => scan.login === login && String(scan.inventory) === String(inventory),
    );
    if (taken.length === 0) return taken;
    this.waiting = this.waiting.filter((scan) => !taken.includes(scan));
    await this.changed();
    return taken;
  }

  /** Puts taken scans back in their places, by time. */
  putBack(scans: readonly WaitingScan[]): void {
    if (scans.length === 0) return;
    this.waiting = [...this.waiting, ...scans].sort((a, b) => a.time - b.time);
    void this.changed();
  }

  /** The user has read why the server refused this scan. */
  async dismiss(scan: WaitingScan): Promise<void> {
    await this.load();
    this.unsent = this.unsent.filter((held) => !sameEntry(held, scan));
    await this.changed();
  }

  private async run(
    login: () => string | null,
    send: (scan: WaitingScan) => Promise<ReplayOutcome>,
  ): Promise<ReplayReport> {
    const report: ReplayReport = { sent: 0, refused: 0, stopped: false };
    try {
      await this.load();
      while (this.again) {
        this.again = false;
        report.stopped = await this.pass(login, send, report);
      }
    } catch {
      report.stopped = true;
    } finally {
      this.running = null;
    }
    return report;
  }

  private async pass(
    login: () => string | null,
    send: (scan: WaitingScan) => Promise<ReplayOutcome>,
    report: ReplayReport,
  ): Promise<boolean> {
    for (;;) {
      const who = login();
      const next = who === null ? undefined : this.waiting.find((scan) => scan.login === who);
      if (!next) return false;
      const outcome = await send(next).catch(() => KEEP);
      if (outcome.kind === "keep") return true;
      // Taken out meanwhile (the inventory was closed anyway): nothing is left to move.
      if (!this.waiting.includes(next)) continue;
      this.waiting = this.waiting.filter((scan) => scan !== next);
      if (outcome.kind === "refused") {
        this.unsent = [...this.unsent, { ...next, message: outcome.message }];
        report.refused++;
      } else {
        report.sent++;
      }
      await this.changed();
    }
  }

  /**
   * Written after a change that has already happened: a write that fails leaves a sent scan in
   * the store, to be sent again after a restart, which the server refuses as already recorded.
   */
  private changed(): Promise<void> {
    this.notify();
    return this.save().catch(() => undefined);
  }

  private save(): Promise<void> {
    const write = this.writing
      .catch(() => undefined)
      .then(() =>
        this.storage.setItem(
          this.key,
          JSON.stringify({ waiting: this.waiting, unsent: this.unsent }),
        ),
      );
    this.writing = write;
    return write;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
