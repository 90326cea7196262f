import { createHmac, randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

import { DEFAULT_LIMITS, type Limits } from "./settings";

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

export function hashPassword(password: string): string {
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

/** The gate's queue is full: the caller should refuse rather than wait. */
export class GateFull extends Error {}

/**
 * At most `limit` tasks at once, the others waiting in order, at most `queue` of them in each
 * lane. scrypt runs on libuv's few threads, which also read the web app's files: a flood of hashes
 * must leave some free, and must not grow a queue that a real sign-in would wait behind for
 * seconds. Urgent tasks (attempts from a login and an address with no failure) go before the rest;
 * one address block holds at most `perBlock` places of the urgent lane, its other urgent tasks
 * waiting with the rest, so that many addresses of one block cannot fill it.
 */
export class Gate {
  private running = 0;
  private readonly lanes: { urgent: Waiting[]; other: Waiting[] } = { urgent: [], other: [] };
  private readonly urgentOf = new Map<string, number>();

  constructor(
    readonly limit: number,
    readonly queue: number,
    readonly perBlock = queue,
  ) {}

  async run<T>(task: () => Promise<T>, urgent = false, block = ""): Promise<T> {
    if (this.running >= this.limit) {
      const held = this.urgentOf.get(block) ?? 0;
      const lane = urgent && held < this.perBlock ? this.lanes.urgent : this.lanes.other;
      if (lane.length >= this.queue) throw new GateFull();
      const inUrgent = lane === this.lanes.urgent;
      if (inUrgent) this.urgentOf.set(block, held + 1);
      await new Promise<void>((resolve) => lane.push({ resolve, block: inUrgent ? block : null }));
    } else {
      this.running++;
    }
    try {
      return await task();
    } finally {
      // The slot passes straight to the next in line, so that a newcomer cannot take it first.
      const next = this.lanes.urgent.shift() ?? this.lanes.other.shift();
      if (next) {
        if (next.block !== null) {
          const held = (this.urgentOf.get(next.block) ?? 1) - 1;
          if (held > 0) this.urgentOf.set(next.block, held);
          else this.urgentOf.delete(next.block);
        }
        next.resolve();
      } else this.running--;
    }
  }
}

interface Waiting {
  resolve: () => void;
  /** The block whose urgent place it holds; null in the other lane. */
  block: string | null;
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
    limits: Pick<Limits, "hashesAtOnce" | "hashQueue" | "urgentPerBlock"> = DEFAULT_LIMITS,
  ) {
    this.gate = new Gate(limits.hashesAtOnce, limits.hashQueue, limits.urgentPerBlock);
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
   * Hashes, in turn with the other checks, `urgent` ones first (within the share of the client's
   * address `block`); `stored` null stands for a login without an account. Throws GateFull when
   * its lane is full.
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
