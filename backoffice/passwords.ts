import { createHmac, randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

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

/**
 * Every request carries the password, and scrypt costs some 40 ms: a request would wait that long
 * each time. Successful checks are remembered under a keyed digest of login, password and stored
 * hash, so neither the password nor anything that reveals it without the process's key is kept.
 */
export class PasswordChecker {
  private readonly key = randomBytes(32);
  private readonly verified = new Set<string>();

  private digest(login: string, password: string, stored: string): string {
    return createHmac("sha256", this.key)
      .update(login)
      .update("\0")
      .update(password)
      .update("\0")
      .update(stored)
      .digest("base64");
  }

  async check(login: string, password: string, stored: string): Promise<boolean> {
    const digest = this.digest(login, password, stored);
    if (this.verified.has(digest)) return true;
    const ok = await verifyPassword(password, stored);
    if (ok) this.verified.add(digest);
    return ok;
  }
}
