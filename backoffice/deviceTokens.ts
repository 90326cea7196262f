import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import fs from "node:fs";
import path from "node:path";

// A device that has signed in with a login is given a token for it: its attempts at that login
// count on a tally of their own, so an outsider's guesses elsewhere do not lock it out. The token
// is signed with a key kept beside the data, so that phones keep their standing across restarts.

export const DEVICE_COOKIE = "qorvscan_device";

const KEY_BYTES = 32;
const MAC_CHARS = 22;

/** The key file beside a data file; none for an in-memory database, whose key dies with it. */
export function deviceKeyFile(dataFile: string): string | null {
  return dataFile === ":memory:" ? null : path.resolve(dataFile) + ".device-key";
}

/** The signing key: read from its file, or made and written there (owner only) on first start. */
export function loadDeviceKey(file: string | null): Buffer {
  if (file === null) return randomBytes(KEY_BYTES);
  try {
    fs.writeFileSync(file, randomBytes(KEY_BYTES).toString("base64"), { mode: 0o600, flag: "wx" });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  }
  // A key left readable by others (copied, restored) is narrowed again.
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  const key = Buffer.from(fs.readFileSync(file, "utf8").trim(), "base64");
  if (key.length !== KEY_BYTES) {
    throw new Error(`${file} : clé d'appareil illisible (${KEY_BYTES} octets attendus).`);
  }
  return key;
}

export interface DeviceToken {
  /** The device's own id, the name of its tally. */
  id: string;
  issuedAt: number;
}

export class DeviceTokens {
  constructor(
    private readonly key: Buffer,
    readonly lifetimeMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private mac(login: string, id: string, issued: string): string {
    return createHmac("sha256", this.key)
      .update(`device\0${login}\0${id}\0${issued}`)
      .digest("base64url")
      .slice(0, MAC_CHARS);
  }

  /** A new token of `login`, for a device of its own (a new id) or the same one (`id`). */
  issue(login: string, id = randomBytes(12).toString("base64url")): string {
    const issued = String(Math.floor(this.now() / 1000));
    return `${id}.${issued}.${this.mac(login, id, issued)}`;
  }

  /** The token's device when it is one of ours, for this login, and not past its lifetime. */
  check(token: string | undefined, login: string): DeviceToken | null {
    if (!token) return null;
    const parts = token.split(".");
    if (parts.length !== 3) return null;
    const [id, issued, mac] = parts;
    if (!/^[A-Za-z0-9_-]{16}$/.test(id) || !/^\d{1,12}$/.test(issued)) return null;
    const expected = Buffer.from(this.mac(login, id, issued));
    const given = Buffer.from(mac);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    const issuedAt = Number(issued) * 1000;
    const age = this.now() - issuedAt;
    if (age < -60_000 || age >= this.lifetimeMs) return null;
    return { id, issuedAt };
  }
}

/** The value of one cookie of a Cookie header. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? "").split(";")) {
    const at = part.indexOf("=");
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}
