import { randomBytes } from "node:crypto";

import { blockKey } from "./addresses";
import type { Db } from "./database";
import { DeviceTokens } from "./deviceTokens";
import { CONTROL, GateFull, PasswordChecker } from "./passwords";
import { type Body, CODES, Refusal, isRecord, toId } from "./protocol";
import { DEFAULT_LIMITS, type Limits } from "./settings";
import { type Refused, SignInThrottle } from "./throttle";

// Every API request signs in again: its Authentification block is checked, through the tally of
// failures and the hashing gate, and its selection of client and point of sale with it.

export interface Account {
  id: number;
  login: string;
  password_hash: string;
  default_client_id: number;
  default_pve_id: number;
}

/** Longest login and password checked: longer ones cannot be an account's. */
export const MAX_LOGIN = 64;
export const MAX_PASSWORD = 256;

/** Who is signing in: the client's address, and the device token it carries, if any. */
export interface Caller {
  address: string;
  device?: string;
  /** Given the token to hand the device after a success, when it needs a new one. */
  give?: (token: string) => void;
}

/** A device's token is renewed once this old, so that a phone in use never sees it end. */
const RENEW_AFTER_MS = 24 * 3_600_000;

const badCredentials = () =>
  new Refusal("Identifiant ou mot de passe incorrect.", CODES.badCredentials);

function tooManyAttempts(admission: Refused): Refusal {
  const minutes = Math.ceil(admission.retryAfterMs / 60_000);
  return new Refusal(
    `Trop de tentatives de connexion : réessayez dans ${minutes} minute${minutes > 1 ? "s" : ""}.`,
    CODES.tooManyAttempts,
  );
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class SignIns {
  readonly passwords: PasswordChecker;
  readonly throttle: SignInThrottle;
  readonly devices: DeviceTokens;

  constructor(
    private readonly db: Db,
    limits: Limits = DEFAULT_LIMITS,
    deviceKey: Buffer = randomBytes(32),
  ) {
    this.passwords = new PasswordChecker(limits);
    this.throttle = new SignInThrottle(Date.now, {
      login: limits.loginFailures,
      address: limits.addressFailures,
      device: limits.deviceFailures,
    });
    this.devices = new DeviceTokens(deviceKey, limits.deviceTokenDays * 86_400_000);
  }

  /**
   * The account of a login and password. An unknown login is hashed like a known one; failures
   * are tallied per login and per address (per device, for one holding a token of the login),
   * slowed, then refused for a while.
   */
  async signIn(login: string, password: string, caller: Caller): Promise<Account> {
    if (login.length > MAX_LOGIN || password.length > MAX_PASSWORD || CONTROL.test(password)) {
      throw badCredentials();
    }
    const device = this.devices.check(caller.device, login);
    const keys = this.throttle.keysOf(login, caller.address, device?.id ?? null);
    const succeed = (account: Account) => {
      if (!device || Date.now() - device.issuedAt >= RENEW_AFTER_MS) {
        caller.give?.(this.devices.issue(login, device?.id));
      }
      return account;
    };
    let account: Account | undefined;
    for (;;) {
      const refused = this.throttle.refusal(keys);
      if (refused) throw tooManyAttempts(refused);
      account = this.db.prepare("SELECT * FROM account WHERE login = ?").get(login) as
        Account | undefined;
      if (account && this.passwords.remembered(login, password, account.password_hash)) {
        this.throttle.settle(keys, "success", false);
        return succeed(account);
      }
      // Checks under way could bring a key to its limit: this one waits for their outcome.
      const turn = this.throttle.turn(keys);
      if (!turn) break;
      await turn;
    }
    const urgent = this.throttle.clean(keys);
    const admission = this.throttle.admit(keys);
    if (admission.refused) throw tooManyAttempts(admission);
    let ok = false;
    try {
      if (admission.delayMs > 0) await sleep(admission.delayMs);
      const stored = account?.password_hash ?? null;
      ok = await this.passwords.verify(login, password, stored, urgent, blockKey(caller.address));
    } catch (error) {
      this.throttle.settle(keys, "void");
      if (error instanceof GateFull) {
        throw new Refusal(
          "Trop de tentatives de connexion en cours : réessayez dans un instant.",
          CODES.tooManyAttempts,
        );
      }
      throw error;
    }
    this.throttle.settle(keys, ok ? "success" : "failure");
    if (!account || !ok) throw badCredentials();
    return succeed(account);
  }

  /**
   * The credentials of every request are checked; every request but the sign-in also carries the
   * selected client and point of sale, which must be a pair that the account sees.
   */
  async authenticate(body: Body, signIn: boolean, caller: Caller): Promise<Account> {
    const auth = body.Authentification;
    if (!isRecord(auth)) {
      throw new Refusal("Authentification requise.", CODES.noAuthentification);
    }
    if (auth.iMode !== "2" || typeof auth.sId !== "string" || typeof auth.sPass !== "string") {
      throw new Refusal("Le bloc d'authentification est incomplet.", CODES.noAuthentification);
    }
    const account = await this.signIn(auth.sId, auth.sPass, caller);
    if (signIn) return account;

    const client = toId(auth.iIdCliSelect);
    const pve = toId(auth.iIdPveSelect);
    const pair =
      client !== null &&
      pve !== null &&
      this.db
        .prepare(
          `SELECT 1 FROM point_of_sale p
             JOIN account_client ac ON ac.client_id = p.client_id AND ac.account_id = ?
           WHERE p.id = ? AND p.client_id = ?`,
        )
        .get(account.id, pve, client);
    if (!pair) {
      throw new Refusal(
        "Le client ou le point de vente sélectionné n'est pas accessible avec ce compte.",
        CODES.badSelection,
      );
    }
    return account;
  }
}
