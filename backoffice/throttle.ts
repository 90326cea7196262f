import { clientKey } from "./addresses";

// Failed sign-ins are tallied per login and per client address: past a few, each attempt waits
// longer, and past the limit the key is refused for a while. A device that has signed in with a
// login carries a token for it and counts on a tally of its own instead: the user keeps working
// from wherever the phone goes, the outsider is held. A success clears its own login's tally
// only; an address's failures fade with time, whatever its own accounts do. Only a refused
// password counts: attempts still being checked make the next ones wait, never refuse them.

export interface TallyLimits {
  /** Failures after which each attempt is delayed. */
  slowAfter: number;
  /** Failures at which the key is refused; attempts being checked up to it make others wait. */
  refuseAt: number;
  /** One failure is forgotten each time this passes; absent, all go after `forgetMs` of quiet. */
  decayMs?: number;
  /** A success leaves the tally as it is. */
  keptOnSuccess?: boolean;
}

export const THROTTLE = {
  login: { slowAfter: 3, refuseAt: 10 },
  /** A device holding a token for the login: its own failures only. */
  device: { slowAfter: 3, refuseAt: 10 },
  address: { slowAfter: 10, refuseAt: 30, decayMs: 10_000, keptOnSuccess: true },
  /** How long a key is remembered, and refused once at its limit, after its last failure. */
  forgetMs: 5 * 60_000,
  /** First delay, doubled at each further failure, up to the last. */
  delayMs: 250,
  maxDelayMs: 4000,
  /** Tallies kept before the forgotten ones are swept. */
  sweepAbove: 10_000,
} as const satisfies Record<string, TallyLimits | number>;

export interface Key {
  id: string;
  limits: TallyLimits;
}

/** The failures at which a login (without a device token), an address and a device are refused. */
export interface RefuseAt {
  login: number;
  address: number;
  device: number;
}

const DEFAULT_REFUSE_AT: RefuseAt = {
  login: THROTTLE.login.refuseAt,
  address: THROTTLE.address.refuseAt,
  device: THROTTLE.device.refuseAt,
};

/**
 * The tallies an attempt counts on. `client` is the address as `clientKey` gives it; `device`
 * the id of a valid device token for that login, which stands for both login and address.
 */
export function signInKeys(
  login: string,
  client: string,
  device: string | null = null,
  refuseAt: RefuseAt = DEFAULT_REFUSE_AT,
): Key[] {
  if (device !== null) {
    return [
      {
        id: `device\0${login}\0${device}`,
        limits: { ...THROTTLE.device, refuseAt: refuseAt.device },
      },
    ];
  }
  return [
    { id: `login\0${login}`, limits: { ...THROTTLE.login, refuseAt: refuseAt.login } },
    { id: `address\0${client}`, limits: { ...THROTTLE.address, refuseAt: refuseAt.address } },
  ];
}

interface Tally {
  failures: number;
  /** Attempts admitted and not settled: those past the limit wait for them. */
  pending: number;
  /** Attempts waiting for one under way to end. */
  waiting: (() => void)[];
  lastFailure: number;
  /** Since when the failures have been fading, for keys that fade. */
  fadingSince: number;
  limits: TallyLimits;
}

export interface Refused {
  refused: true;
  retryAfterMs: number;
}

export type Admission = { refused: false; delayMs: number } | Refused;

export type Settlement = "success" | "failure" | "void";

export class SignInThrottle {
  private tallies = new Map<string, Tally>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly refuseAt: RefuseAt = DEFAULT_REFUSE_AT,
  ) {}

  /** The keys of an attempt at `login` from `address`, by a device with a token for it or not. */
  keysOf(login: string, address: string, device: string | null = null): Key[] {
    return signInKeys(login, clientKey(address), device, this.refuseAt);
  }

  private tally({ id }: Key): Tally | undefined {
    const t = this.tallies.get(id);
    if (!t) return undefined;
    const now = this.now();
    const { decayMs } = t.limits;
    if (decayMs && t.failures > 0) {
      const faded = Math.floor((now - t.fadingSince) / decayMs);
      t.failures = Math.max(0, t.failures - faded);
      t.fadingSince += faded * decayMs;
    }
    if (
      t.pending === 0 &&
      t.waiting.length === 0 &&
      (t.failures === 0 || now - t.lastFailure >= THROTTLE.forgetMs)
    ) {
      this.tallies.delete(id);
      return undefined;
    }
    return t;
  }

  /** The refusal when any key has failed up to its limit. */
  refusal(keys: Key[]): Refused | null {
    for (const key of keys) {
      const t = this.tally(key);
      if (!t || t.failures < key.limits.refuseAt) continue;
      const now = this.now();
      const { decayMs } = t.limits;
      const wait = decayMs
        ? (t.failures - key.limits.refuseAt + 1) * decayMs - (now - t.fadingSince)
        : THROTTLE.forgetMs - (now - t.lastFailure);
      return { refused: true, retryAfterMs: Math.max(1000, wait) };
    }
    return null;
  }

  /**
   * The key whose attempts under way could, all failing, bring it to its limit: one more must
   * wait for them rather than be checked, so a burst gets no more guesses than one at a time.
   */
  private busy(keys: Key[]): Tally | null {
    for (const key of keys) {
      const t = this.tally(key);
      if (t && t.failures + t.pending >= key.limits.refuseAt) return t;
    }
    return null;
  }

  /** Resolves at once when no key is busy, else once an attempt under way on it ends. */
  turn(keys: Key[]): Promise<void> | null {
    const t = this.busy(keys);
    if (!t) return null;
    return new Promise((resolve) => t.waiting.push(resolve));
  }

  /** No failure and no attempt under way for any key: most likely someone signing in. */
  clean(keys: Key[]): boolean {
    return keys.every((key) => this.tally(key) === undefined);
  }

  /**
   * Counts an attempt as pending until it is settled, with the delay it must wait first. The
   * caller waits its `turn` first; admitted past it, the attempt is refused.
   */
  admit(keys: Key[]): Admission {
    const refused = this.refusal(keys);
    if (refused) return refused;
    const busy = this.busy(keys);
    if (busy) return { refused: true, retryAfterMs: 1000 };
    if (this.tallies.size > THROTTLE.sweepAbove) this.sweep();
    let delayMs = 0;
    for (const key of keys) {
      const now = this.now();
      const t = this.tally(key) ?? {
        failures: 0,
        pending: 0,
        lastFailure: now,
        fadingSince: now,
        waiting: [],
        limits: key.limits,
      };
      if (t.failures >= key.limits.slowAfter) {
        const step = THROTTLE.delayMs * 2 ** (t.failures - key.limits.slowAfter);
        delayMs = Math.max(delayMs, Math.min(step, THROTTLE.maxDelayMs));
      }
      t.pending++;
      this.tallies.set(key.id, t);
    }
    return { refused: false, delayMs };
  }

  /**
   * Ends an attempt: a success clears the keys that success clears, a failure counts, a void
   * attempt (never checked) counts for nothing. `admitted` false: a success answered from memory,
   * never counted as pending.
   */
  settle(keys: Key[], outcome: Settlement, admitted = true): void {
    for (const key of keys) {
      const t = this.tally(key);
      if (!t) continue;
      if (admitted) t.pending = Math.max(0, t.pending - 1);
      for (const wake of t.waiting.splice(0)) wake();
      if (outcome === "success" && !key.limits.keptOnSuccess) {
        this.tallies.delete(key.id);
      } else if (outcome === "failure") {
        const now = this.now();
        if (t.failures === 0) t.fadingSince = now;
        t.failures++;
        t.lastFailure = now;
      } else if (t.failures === 0 && t.pending === 0) {
        this.tallies.delete(key.id);
      }
    }
  }

  clear(): void {
    for (const t of this.tallies.values()) for (const wake of t.waiting.splice(0)) wake();
    this.tallies.clear();
  }

  private sweep() {
    for (const [id, t] of [...this.tallies]) this.tally({ id, limits: t.limits });
  }
}
