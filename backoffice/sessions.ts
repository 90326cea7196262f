import { randomBytes } from "node:crypto";

import type { Limits } from "./settings";

// The labels' sign-ins. Anyone with an account can open sessions: they are capped per account
// and address, per account, and in all (above what one account may hold), the oldest going
// first, so that one account ends its own sessions and not everyone's. Each sign-in costs the
// same however many there are.

export interface LabelSession {
  accountId: number;
  login: string;
  until: number;
}

type SessionLimits = Pick<
  Limits,
  "sessions" | "sessionsPerOwner" | "sessionsPerAccount" | "sessionMinutes"
>;

interface Held extends LabelSession {
  owner: string;
}

/** Adds to a map of lists, or takes away (the list going with its last item). */
function listed(map: Map<string, string[]>, key: string, add: string | null, remove?: string) {
  const list = (map.get(key) ?? []).filter((c) => c !== remove);
  if (add !== null) list.push(add);
  if (list.length) map.set(key, list);
  else map.delete(key);
}

export class LabelSessions {
  /** Cookie to session, in the order opened: with one lifetime for all, also the order they end. */
  private readonly byCookie = new Map<string, Held>();
  /** Account and client address, and account alone, to their cookies, oldest first. */
  private readonly byOwner = new Map<string, string[]>();
  private readonly byAccount = new Map<string, string[]>();

  constructor(
    private readonly limits: SessionLimits,
    private readonly now: () => number = Date.now,
  ) {}

  get lifetimeMs(): number {
    return this.limits.sessionMinutes * 60_000;
  }

  get size(): number {
    return this.byCookie.size;
  }

  /** A new session's cookie value. */
  open(accountId: number, login: string, client: string): string {
    this.sweep();
    const account = String(accountId);
    const owner = `${account}\0${client}`;
    const oldest = (map: Map<string, string[]>, key: string, cap: number) => {
      const list = map.get(key) ?? [];
      return list.length >= cap ? list[0] : null;
    };
    for (let c; (c = oldest(this.byOwner, owner, this.limits.sessionsPerOwner));) this.close(c);
    for (let c; (c = oldest(this.byAccount, account, this.limits.sessionsPerAccount));) {
      this.close(c);
    }
    while (this.byCookie.size >= this.limits.sessions) {
      this.close(this.byCookie.keys().next().value!);
    }
    const cookie = randomBytes(24).toString("base64url");
    this.byCookie.set(cookie, { accountId, login, until: this.now() + this.lifetimeMs, owner });
    listed(this.byOwner, owner, cookie);
    listed(this.byAccount, account, cookie);
    return cookie;
  }

  find(cookie: string): LabelSession | null {
    const held = this.byCookie.get(cookie);
    if (!held) return null;
    if (held.until <= this.now()) {
      this.close(cookie);
      return null;
    }
    return { accountId: held.accountId, login: held.login, until: held.until };
  }

  close(cookie: string): void {
    const held = this.byCookie.get(cookie);
    if (!held) return;
    this.byCookie.delete(cookie);
    listed(this.byOwner, held.owner, null, cookie);
    listed(this.byAccount, String(held.accountId), null, cookie);
  }

  clear(): void {
    this.byCookie.clear();
    this.byOwner.clear();
    this.byAccount.clear();
  }

  /** Ended sessions are all at the front: only those are looked at. */
  private sweep() {
    const now = this.now();
    for (const [cookie, held] of this.byCookie) {
      if (held.until > now) return;
      this.close(cookie);
    }
  }
}
