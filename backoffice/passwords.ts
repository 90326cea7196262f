import { createHmac, randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

import { DEFAULT_LIMITS, type Limits } from "./settings";

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

/**
 * No password holds a control character: scrypt pads a short key with zeros, so "pass\0" would
 * otherwise be "pass".
 */
export const CONTROL = /[\u0000-\u001f\u007f]/;

export function hashPassword(password: string): string {
  if (CONTROL.test(password)) {
    throw new Error("Un mot de passe ne peut pas contenir de caractère de contrôle.");
  }
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_LENGTH, { N, r: R, p: P });
  return ["scrypt", N, R, P, salt.toString("base64"), key.toString("base64")].join("$");
}

function derive(password: string, salt: Buffer, n: number, r: number, p: number, length: number) {
  return new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, length, { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 }, (e, key) =>
      e ? reject(e) : resolve(key),
    ),
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split("$");
  if (scheme !== "scrypt" || !salt || !key) return false;
  const expected = Buffer.from(key, "base64");
  const actual = await derive(
    password,
    Buffer.from(salt, "base64"),
    Number(n),
    Number(r),
    Number(p),
    expected.length,
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

const PRESSURE_HALF_LIFE_MS = 10_000;

/** The gate's queue is full: the caller should refuse rather than wait. */
export class GateFull extends Error {}

/**
 * At most `limit` tasks at once, the others waiting. scrypt runs on libuv's few threads, which
 * also read the web app's files: a flood of hashes must leave some free, and must not grow a
 * queue that a real sign-in would wait behind for long. Waiting tasks are served by address
 * block in turn (IPv4 /24, IPv6 /48), so a flood spread over many addresses of a few blocks
 * delays a sign-in from elsewhere by one task per block waiting, not by the whole flood. A
 * block holds at most `perBlock` places, and all of them `total`; when all are taken, a
 * newcomer takes the newest place of the block that has sent the most lately, when that is more
 * than its own block has: a flood pushes out its own, never a quiet block's. Within a block,
 * urgent tasks (attempts from a login and an address with no failure) go first.
 */
export class Gate {
  private running = 0;
  private waiting = 0;
  /** Blocks with tasks waiting, in the order they are served next. */
  private readonly blocks = new Map<string, Waiting[]>();
  /** Tasks each block has sent lately, halving every `PRESSURE_HALF_LIFE_MS`. */
  private readonly pressure = new Map<string, { n: number; at: number }>();

  constructor(
    readonly limit: number,
    readonly perBlock: number,
    readonly total = perBlock,
    private readonly now: () => number = Date.now,
  ) {}

  async run<T>(task: () => Promise<T>, urgent = false, block = ""): Promise<T> {
    const lately = this.sent(block);
    this.pressure.set(block, { n: lately + 1, at: this.now() });
    if (this.running >= this.limit) await this.wait(urgent, block, lately);
    else this.running++;
    try {
      return await task();
    } finally {
      this.next();
    }
  }

  /** Tasks waiting from `block`. */
  waitingFrom(block: string): number {
    return this.blocks.get(block)?.length ?? 0;
  }

  /** What `block` has sent lately, before this task. */
  private sent(block: string): number {
    const p = this.pressure.get(block);
    if (!p) return 0;
    return p.n / 2 ** ((this.now() - p.at) / PRESSURE_HALF_LIFE_MS);
  }

  private wait(urgent: boolean, block: string, lately: number): Promise<void> {
    const queue = this.blocks.get(block) ?? [];
    if (queue.length >= this.perBlock) throw new GateFull();
    if (this.waiting >= this.total) this.makeRoom(block, lately);
    // Only waiting blocks' figures matter beyond a while: the others are let go.
    if (this.pressure.size > 16 * this.total) {
      for (const b of this.pressure.keys()) {
        if (!this.blocks.has(b) && b !== block) this.pressure.delete(b);
      }
    }
    return new Promise<void>((resolve, reject) => {
      const entry = { resolve, reject, urgent };
      const at = urgent ? queue.findIndex((w) => !w.urgent) : -1;
      if (at < 0) queue.push(entry);
      else queue.splice(at, 0, entry);
      if (!this.blocks.has(block)) this.blocks.set(block, queue);
      this.waiting++;
    });
  }

  private makeRoom(own: string, lately: number) {
    let busiest: [string, Waiting[]] | null = null;
    let most = lately;
    for (const entry of this.blocks) {
      if (entry[0] === own) continue;
      const sent = this.sent(entry[0]);
      if (sent > most) [busiest, most] = [entry, sent];
    }
    if (!busiest) throw new GateFull();
    const [block, queue] = busiest;
    const pushedOut = queue.pop()!;
    if (!queue.length) this.blocks.delete(block);
    this.waiting--;
    pushedOut.reject(new GateFull());
  }

  /** The slot passes straight to the next block in turn, which then goes to the back. */
  private next() {
    const first = this.blocks.entries().next();
    if (first.done) {
      this.running--;
      return;
    }
    const [block, queue] = first.value;
    const entry = queue.shift()!;
    this.blocks.delete(block);
    if (queue.length) this.blocks.set(block, queue);
    this.waiting--;
    entry.resolve();
  }
}

interface Waiting {
  resolve: () => void;
  reject: (error: Error) => void;
  urgent: boolean;
}

/**
 * Every request carries the password, and scrypt costs some 40 ms: a request would wait that long
 * each time. Successful checks are remembered under a keyed digest of login, password and stored
 * hash, so neither the password nor anything that reveals it without the process's key is kept.
 * A login without an account is checked against a stand-in hash, so that it costs the same.
 */
export class PasswordChecker {
  private readonly key = randomBytes(32);
  private readonly verified = new Set<string>();
  private readonly standIn = hashPassword(randomBytes(16).toString("base64"));
  private readonly gate: Gate;

  constructor(
    limits: Pick<Limits, "hashesAtOnce" | "hashQueue" | "hashQueueTotal"> = DEFAULT_LIMITS,
  ) {
    this.gate = new Gate(limits.hashesAtOnce, limits.hashQueue, limits.hashQueueTotal);
  }

  private digest(login: string, password: string, stored: string): string {
    return createHmac("sha256", this.key)
      .update(login)
      .update("\0")
      .update(password)
      .update("\0")
      .update(stored)
      .digest("base64");
  }

  /** A check that succeeded before, answered without hashing. */
  remembered(login: string, password: string, stored: string): boolean {
    return this.verified.has(this.digest(login, password, stored));
  }

  /**
   * Hashes, in turn with the other checks of the client's address `block` (`urgent` ones first)
   * and with the other blocks; `stored` null stands for a login without an account. Throws
   * GateFull when there is no place for it.
   */
  async verify(
    login: string,
    password: string,
    stored: string | null,
    urgent: boolean,
    block = "",
  ): Promise<boolean> {
    const ok = await this.gate.run(
      () => verifyPassword(password, stored ?? this.standIn),
      urgent,
      block,
    );
    if (ok && stored !== null) this.verified.add(this.digest(login, password, stored));
    return ok && stored !== null;
  }
}
