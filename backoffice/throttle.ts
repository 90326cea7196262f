import { clientKey } from "./addresses";

// Failed sign-ins are tallied per login and per client address: past a few, each attempt waits
// longer, and past the limit the key is refused for a while. A login is held against the
// addresses that have not signed in with it: the user keeps working from where they always have,
// the outsider is held. A success clears its own login's tally only; an address's failures fade
// with time, whatever its own accounts do.

export interface TallyLimits {
  /** Failures after which each attempt is delayed. */
  slowAfter: number;
  /** Failures (counting attempts still being checked) at which the key is refused. */
  refuseAt: number;
  /** One failure is forgotten each time this passes; absent, all go after `forgetMs` of quiet. */
  decayMs?: number;
  /** A success leaves the tally as it is. */
  keptOnSuccess?: boolean;
}

export const THROTTLE = {
  login: { slowAfter: 3, refuseAt: 10 },
  /** A login from an address that has signed in with it before: its own failures only. */
  proven: { slowAfter: 3, refuseAt: 10 },
  address: { slowAfter: 10, refuseAt: 30, decayMs: 10_000, keptOnSuccess: true },
  /** How long a key is remembered, and refused once at its limit, after its last failure. */
  forgetMs: 5 * 60_000,
  /** First delay, doubled at each further failure, up to the last. */
  delayMs: 250,
  maxDelayMs: 4000,
  /** Tallies kept before the forgotten ones are swept. */
  sweepAbove: 10_000,
  /** Login and address pairs remembered as having signed in; the oldest goes. */
  provenPairs: 10_000,
} as const satisfies Record<string, TallyLimits | number>;

export interface Key {
  id: string;
  limits: TallyLimits;
}

const pairId = (login: string, client: string) => `proven\0${login}\0${client}`;

/** The failures at which a login (where it has not signed in before) and an address are refused. */
export interface RefuseAt {
  login: number;
  address: number;
}

const DEFAULT_REFUSE_AT: RefuseAt = {
  login: THROTTLE.login.refuseAt,
  address: THROTTLE.address.refuseAt,
};

/**
 * The tallies an attempt counts on. `client` is the address as `clientKey` gives it; `proven`
 * when that address has signed in with that login before.
 */
export function signInKeys(
  login: string,
  client: string,
  proven = false,
  refuseAt: RefuseAt = DEFAULT_REFUSE_AT,
): Key[] {
  if (proven) {
    return [
      { id: pairId(login, client), limits: { ...THROTTLE.proven, refuseAt: refuseAt.login } },
    ];
  }
  return [
    { id: `login\0${login}`, limits: { ...THROTTLE.login, refuseAt: refuseAt.login } },
    { id: `address\0${client}`, limits: { ...THROTTLE.address, refuseAt: refuseAt.address } },
  ];
}

interface Tally {
  failures: number;
  /** Attempts admitted and not settled: a burst counts before its hashes end. */
  pending: number;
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
  private proven = new Map<string, true>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly refuseAt: RefuseAt = DEFAULT_REFUSE_AT,
  ) {}

  /** The keys of an attempt at `login` from `address`. */
  keysOf(login: string, address: string): Key[] {
    const client = clientKey(address);
    return signInKeys(login, client, this.proven.has(pairId(login, client)), this.refuseAt);
  }

  /** Remembers that `login` signed in from `address`: failures elsewhere no longer hold it there. */
  prove(login: string, address: string): void {
    const id = pairId(login, clientKey(address));
    this.proven.delete(id);
    this.proven.set(id, true);
    if (this.proven.size > THROTTLE.provenPairs) {
      this.proven.delete(this.proven.keys().next().value!);
    }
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
    if (t.pending === 0 && (t.failures === 0 || now - t.lastFailure >= THROTTLE.forgetMs)) {
      this.tallies.delete(id);
      return undefined;
    }
    return t;
  }

  /** The refusal when any key is at its limit, counting attempts still being checked. */
  refusal(keys: Key[]): Refused | null {
    for (const key of keys) {
      const t = this.tally(key);
      if (!t || t.failures + t.pending < key.limits.refuseAt) continue;
      const now = this.now();
      const { decayMs } = t.limits;
      const wait = decayMs
        ? (t.failures + t.pending - key.limits.refuseAt + 1) * decayMs - (now - t.fadingSince)
        : THROTTLE.forgetMs - (now - t.lastFailure);
      return { refused: true, retryAfterMs: Math.max(1000, wait) };
    }
    return null;
  }

  /** No failure and no attempt under way for any key: most likely someone signing in. */
  clean(keys: Key[]): boolean {
    return keys.every((key) => this.tally(key) === undefined);
  }

  /** Counts an attempt as pending until it is settled, with the delay it must wait first. */
  admit(keys: Key[]): Admission {
    const refused = this.refusal(keys);
    if (refused) return refused;
    if (this.tallies.size > THROTTLE.sweepAbove) this.sweep();
    let delayMs = 0;
    for (const key of keys) {
      const now = this.now();
      const t = this.tally(key) ?? {
        failures: 0,
        pending: 0,
        lastFailure: now,
        fadingSince: now,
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
    this.tallies.clear();
    this.proven.clear();
  }

  private sweep() {
    for (const [id, t] of [...this.tallies]) this.tally({ id, limits: t.limits });
  }
}
