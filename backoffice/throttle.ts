// Failed sign-ins are tallied per login and per client address: past a few, each attempt waits
// longer, and past the limit the key is refused until it has had no failure for a while.

export interface Limits {
  /** Failures after which each attempt is delayed. */
  slowAfter: number;
  /** Failures (counting attempts still being checked) at which the key is refused. */
  refuseAt: number;
}

export const THROTTLE = {
  login: { slowAfter: 3, refuseAt: 10 },
  address: { slowAfter: 10, refuseAt: 30 },
  /** How long a key is remembered, and refused once at its limit, after its last failure. */
  forgetMs: 5 * 60_000,
  /** First delay, doubled at each further failure, up to the last. */
  delayMs: 250,
  maxDelayMs: 4000,
  /** Tallies kept before the forgotten ones are swept. */
  sweepAbove: 10_000,
} as const;

export interface Key {
  id: string;
  limits: Limits;
}

export const signInKeys = (login: string, address: string): Key[] => [
  { id: `login\0${login}`, limits: THROTTLE.login },
  { id: `address\0${address}`, limits: THROTTLE.address },
];

interface Tally {
  failures: number;
  /** Attempts admitted and not settled: a burst counts before its hashes end. */
  pending: number;
  lastFailure: number;
}

export interface Refused {
  refused: true;
  retryAfterMs: number;
}

export type Admission = { refused: false; delayMs: number } | Refused;

export type Settlement = "success" | "failure" | "void";

export class SignInThrottle {
  private tallies = new Map<string, Tally>();

  constructor(private readonly now: () => number = Date.now) {}

  private tally(id: string): Tally | undefined {
    const t = this.tallies.get(id);
    if (t && t.pending === 0 && this.now() - t.lastFailure >= THROTTLE.forgetMs) {
      this.tallies.delete(id);
      return undefined;
    }
    return t;
  }

  /** The refusal when any key is at its limit, counting attempts still being checked. */
  refusal(keys: Key[]): Refused | null {
    for (const { id, limits } of keys) {
      const t = this.tally(id);
      if (t && t.failures + t.pending >= limits.refuseAt) {
        const since = this.now() - t.lastFailure;
        return { refused: true, retryAfterMs: Math.max(1000, THROTTLE.forgetMs - since) };
      }
    }
    return null;
  }

  /** No failure and no attempt under way for any key: most likely someone signing in. */
  clean(keys: Key[]): boolean {
    return keys.every(({ id }) => this.tally(id) === undefined);
  }

  /** Counts an attempt as pending until it is settled, with the delay it must wait first. */
  admit(keys: Key[]): Admission {
    const refused = this.refusal(keys);
    if (refused) return refused;
    if (this.tallies.size > THROTTLE.sweepAbove) this.sweep();
    let delayMs = 0;
    for (const { id, limits } of keys) {
      const t = this.tally(id) ?? { failures: 0, pending: 0, lastFailure: this.now() };
      if (t.failures >= limits.slowAfter) {
        const step = THROTTLE.delayMs * 2 ** (t.failures - limits.slowAfter);
        delayMs = Math.max(delayMs, Math.min(step, THROTTLE.maxDelayMs));
      }
      t.pending++;
      this.tallies.set(id, t);
    }
    return { refused: false, delayMs };
  }

  /**
   * Ends an attempt: a success clears its keys (it may be one that was never admitted, answered
   * from memory), a failure counts, a void attempt (never checked) counts for nothing.
   */
  settle(keys: Key[], outcome: Settlement): void {
    for (const { id } of keys) {
      const t = this.tallies.get(id);
      if (!t) continue;
      if (outcome === "success") {
        this.tallies.delete(id);
        continue;
      }
      t.pending = Math.max(0, t.pending - 1);
      if (outcome === "failure") {
        t.failures++;
        t.lastFailure = this.now();
      } else if (t.failures === 0 && t.pending === 0) {
        this.tallies.delete(id);
      }
    }
  }

  clear(): void {
    this.tallies.clear();
  }

  private sweep() {
    for (const id of [...this.tallies.keys()]) this.tally(id);
  }
}
