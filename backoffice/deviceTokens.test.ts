/*
 * Checks the tokens that tell a known device, the file holding their signing key, and the reading
 * of the cookie header. Time comes from a variable the first test moves forward, so expiry is
 * tested to the millisecond without waiting. The key tests use a real temporary file, because its
 * permissions matter.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { DeviceTokens, cookieValue, loadDeviceKey } from "./deviceTokens";

describe("device tokens", () => {
  let now = 1_800_000_000_000;
  const day = 86_400_000;
  const tokens = new DeviceTokens(Buffer.alloc(32, 1), 90 * day, () => now);

  test("a token holds for its login, its lifetime, and the key it was signed with", () => {
    const token = tokens.issue("demo");
    const device = tokens.check(token, "demo");
    expect(device?.issuedAt).toBe(now);
    // Renewed for the same device: the same id, so the same tally.
    expect(tokens.check(tokens.issue("demo", device!.id), "demo")?.id).toBe(device!.id);
    const [id, issued, mac] = token.split(".");
    const otherKey = new DeviceTokens(Buffer.alloc(32, 2), 90 * day, () => now);
    // Changes the first character whatever it is: A becomes B, any other becomes A.
    const flip = (s: string) => (s.startsWith("A") ? "B" : "A") + s.slice(1);
    const refused: [string, string | undefined, string][] = [
      ["another login", token, "chef"],
      ["an altered id", `${flip(id)}.${issued}.${mac}`, "demo"],
      ["an altered time", `${id}.${Number(issued) + 1}.${mac}`, "demo"],
      ["an altered signature", `${id}.${issued}.${flip(mac)}`, "demo"],
      ["no token", undefined, "demo"],
      ["not a token", "n'importe quoi", "demo"],
    ];
    for (const [what, value, login] of refused) {
      // The label is compared along with the result so that a failure names its case.
      expect([what, tokens.check(value, login)]).toEqual([what, null]);
    }
    // Same clock and lifetime, so the key alone explains the refusal; it is checked before time
    // moves.
    expect(otherKey.check(token, "demo")).toBeNull();
    // One millisecond short of 90 days the token still holds; at exactly 90 days it is refused.
    now += 90 * day - 1;
    expect(tokens.check(token, "demo")).not.toBeNull();
    now += 1;
    expect(tokens.check(token, "demo")).toBeNull();
  });

  test("the key is made once, kept for its owner only, and a broken one stops the start", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "device-key-"));
    const file = path.join(dir, "data.sqlite.device-key");
    try {
      const key = loadDeviceKey(file);
      expect(loadDeviceKey(file).equals(key)).toBe(true);
      // Loosens the permissions to show that loading tightens them again and keeps the key.
      fs.chmodSync(file, 0o644);
      expect(loadDeviceKey(file).equals(key)).toBe(true);
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      fs.writeFileSync(file, "court");
      expect(() => loadDeviceKey(file)).toThrow(/clé d'appareil/);
      // Without a file there is still a key of 32 bytes.
      expect(loadDeviceKey(null)).toHaveLength(32);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // The second header shows that a longer name with the same beginning does not match.
  test.each<[string | undefined, string | undefined]>([
    ["a=1; qorvscan_device=x.y.z; b=2", "x.y.z"],
    ["qorvscan_device_old=1", undefined],
    [undefined, undefined],
  ])("the cookie of %j", (header, value) => {
    expect(cookieValue(header, "qorvscan_device")).toBe(value);
  });
});
