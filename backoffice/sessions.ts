import { randomBytes } from "node:crypto";

import type { Limits } from "./settings";

// The labels' sign-ins. Anyone with an account can open sessions: they are capped in all and per
// account and address, the oldest going first, and each sign-in costs the same however many
// there are.

export interface LabelSession {
  accountId: number;
  login: string;
  until: number;
}

type SessionLimits = Pick<Limits, "sessions" | "sessionsPerOwner" | "sessionMinutes">;

interface Held extends LabelSession {
  owner: string;
}

export class LabelSessions {
  /** Cookie to session, in the order opened: with one lifetime for all, also the order they end. */
  private readonly byCookie = new Map<string, Held>();
  /** Account and client address to its cookies, oldest first. */
  private readonly byOwner = new Map<string, string[]>();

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
    const owner = `${accountId}\0${client}`;
    const own = () => this.byOwner.get(owner) ?? [];
    while (own().length >= this.limits.sessionsPerOwner) this.close(own()[0]);
    while (this.byCookie.size >= this.limits.sessions) {
      this.close(this.byCookie.keys().next().value!);
    }
    const cookie = randomBytes(24).toString("base64url");
    this.byCookie.set(cookie, { accountId, login, until: this.now() + this.lifetimeMs, owner });
    this.byOwner.set(owner, [...own(), cookie]);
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
    const rest = (this.byOwner.get(held.owner) ?? []).filter((c) => c !== cookie);
    if (rest.length) this.byOwner.set(held.owner, rest);
    else this.byOwner.delete(held.owner);
  }

  clear(): void {
    this.byCookie.clear();
    this.byOwner.clear();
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
