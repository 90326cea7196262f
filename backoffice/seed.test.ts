import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { openDatabase, snapshot } from "./database";
import { ACCOUNTS, PVES } from "./fixtures";
import { verifyPassword } from "./passwords";
import { contentSecurityPolicy } from "./server";
import {
  DEFAULT_LIMITS,
  DEFAULT_PASSWORDS,
  LIMIT_ENV,
  readSettings,
  reportsOriginOf,
  tilesOriginOf,
} from "./settings";
import { startBackoffice } from "./testing";
import { call } from "./testClient";

const passwords = { demo: "mot-de-passe-1", chef: "mot-de-passe-2" };

const rows = <T>(db: ReturnType<typeof openDatabase>, sql: string) => db.prepare(sql).all() as T[];

describe("seeded demo data", () => {
  const db = openDatabase(":memory:", passwords);
  afterAll(() => db.close());

  test("is the same on every start, salts aside", () => {
    const other = openDatabase(":memory:", passwords);
    for (const d of [db, other]) d.prepare("UPDATE account SET password_hash = ''").run();
    expect(snapshot(other)).toBe(snapshot(db));
    other.close();
  });

  test("has the accounts, clients and points of sale of the demo", () => {
    expect(rows(db, "SELECT login FROM account ORDER BY id")).toEqual([
      { login: ACCOUNTS.demo.login },
      { login: ACCOUNTS.chef.login },
    ]);
    expect(rows(db, "SELECT id FROM client")).toHaveLength(3);
    const pves = rows<{ id: number; longitude: number; latitude: number; postcode: string }>(
      db,
      "SELECT * FROM point_of_sale",
    );
    expect(pves.map((p) => p.id).sort((a, b) => a - b)).toEqual(
      Object.values(PVES).sort((a, b) => a - b),
    );
    expect(pves.filter((p) => p.longitude === 0).map((p) => p.id)).toEqual([PVES.saintHerblain]);
    for (const p of pves.filter((p) => p.longitude !== 0)) {
      // metropolitan France
      expect(p.latitude).toBeGreaterThan(41);
      expect(p.latitude).toBeLessThan(52);
      expect(p.postcode).toMatch(/^\d{5}$/);
    }
  });

  test("has a few hundred vehicles of every category at every point of sale", () => {
    const vehicles = rows<{
      pve_id: number;
      category: string;
      days_in_stock: number;
      registration: string;
    }>(db, "SELECT * FROM vehicle");
    expect(vehicles.length).toBeGreaterThanOrEqual(200);
    expect(vehicles.length).toBeLessThanOrEqual(500);
    for (const pve of Object.values(PVES)) {
      const here = new Set(vehicles.filter((v) => v.pve_id === pve).map((v) => v.category));
      expect([...here].sort()).toEqual(["VD", "VN", "VO"]);
    }
    expect(vehicles.some((v) => v.days_in_stock === 0)).toBe(true);
    for (const v of vehicles)
      expect(v.registration).toMatch(/^[A-HJ-NP-TV-Z]{2}-\d{3}-[A-HJ-NP-TV-Z]{2}$/);
    const pictures = rows<{ n: number }>(
      db,
      "SELECT count(i.id) AS n FROM vehicle v LEFT JOIN vehicle_image i ON i.vehicle_id = v.id GROUP BY v.id",
    );
    expect(Math.min(...pictures.map((p) => p.n))).toBe(1);
    expect(Math.max(...pictures.map((p) => p.n))).toBe(3);
  });

  test("every vehicle's status belongs to its own chain", () => {
    const stray = rows(
      db,
      `SELECT v.id FROM vehicle v JOIN status s ON s.id = v.status_id
       WHERE s.type_configuration != v.type_configuration OR s.destination != v.destination`,
    );
    expect(stray).toEqual([]);
  });

  test("has open and closed inventories, and keeps recorded vehicles at their inventory's point of sale", () => {
    const kinds = rows<{ open: number; closed: number }>(
      db,
      "SELECT sum(closed_at IS NULL) AS open, sum(closed_at IS NOT NULL) AS closed FROM inventory",
    )[0];
    expect(kinds.open).toBeGreaterThanOrEqual(2);
    expect(kinds.closed).toBeGreaterThanOrEqual(2);
    expect(
      rows(
        db,
        `SELECT 1 FROM inventory_vehicle iv JOIN inventory i ON i.id = iv.inventory_id
         JOIN vehicle v ON v.id = iv.vehicle_id WHERE v.pve_id != i.pve_id`,
      ),
    ).toEqual([]);
  });
});

describe("passwords", () => {
  test.each(["demo-qorv\0", "demo\u0007qorv", "demo-qorv\n"])(
    "with a control character (%j) are refused when set",
    (password) => {
      expect(() => openDatabase(":memory:", { ...passwords, demo: password })).toThrow(
        /caractère de contrôle/,
      );
    },
  );

  test("are stored as scrypt hashes, never in clear", async () => {
    const db = openDatabase(":memory:", passwords);
    const [demo, chef] = rows<{ password_hash: string }>(
      db,
      "SELECT password_hash FROM account ORDER BY id",
    );
    db.close();
    expect(demo.password_hash).toMatch(/^scrypt\$/);
    expect(demo.password_hash).not.toContain(passwords.demo);
    expect(await verifyPassword(passwords.demo, demo.password_hash)).toBe(true);
    expect(await verifyPassword(passwords.chef, demo.password_hash)).toBe(false);
    expect(await verifyPassword(passwords.chef, chef.password_hash)).toBe(true);
  });
});

describe("the data file", () => {
  test("made before inventories kept their counts, gets them right", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "backoffice-data-"));
    const file = path.join(dir, "backoffice.sqlite");
    try {
      const counts = "SELECT id, recorded, strays FROM inventory ORDER BY id";
      const old = openDatabase(file, passwords);
      const expected = rows(old, counts);
      old.exec(`DROP TRIGGER inventory_vehicle_added; DROP TRIGGER inventory_vehicle_removed;
                ALTER TABLE inventory DROP COLUMN recorded; ALTER TABLE inventory DROP COLUMN strays;`);
      old.close();
      const db = openDatabase(file, passwords);
      const recounted = rows(db, counts);
      db.close();
      expect(expected.some((r) => (r as { recorded: number }).recorded > 0)).toBe(true);
      expect(recounted).toEqual(expected);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test("keeps its data across restarts and takes the current password settings", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "backoffice-data-"));
    const file = path.join(dir, "nested", "backoffice.sqlite");
    try {
      const first = await startBackoffice({ dataFile: file });
      const created = await call(first.origin, "createInventory", {
        i_pve_id: PVES.lyonGerland,
        s_inv_libelle: "Persistant",
        b_inv_vn: 1,
        b_inv_vo: 0,
        b_inv_vd: 0,
      });
      await first.close();

      const db = openDatabase(file, { demo: "nouveau", chef: "autre" });
      const kept = db.prepare("SELECT label FROM inventory WHERE id = ?").get(created.i_inv_id);
      const { password_hash } = db
        .prepare("SELECT password_hash FROM account WHERE login = ?")
        .get(ACCOUNTS.demo.login) as { password_hash: string };
      db.close();
      expect(kept).toEqual({ label: "Persistant" });
      expect(await verifyPassword("nouveau", password_hash)).toBe(true);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("settings", () => {
  test("defaults", () => {
    const s = readSettings({});
    expect(s).toMatchObject({
      host: "127.0.0.1",
      port: 8787,
      admin: false,
      passwords: DEFAULT_PASSWORDS,
      corsOrigins: null,
      publicOrigin: null,
    });
    expect(s.dataFile).toMatch(/data[/\\]backoffice\.sqlite$/);
    expect(s.webRoot).toMatch(/dist$/);
  });

  test("from the environment", () => {
    const s = readSettings({
      BACKOFFICE_HOST: "::1",
      BACKOFFICE_PORT: "9000",
      BACKOFFICE_DATA_FILE: ":memory:",
      BACKOFFICE_ADMIN: "1",
      BACKOFFICE_DEMO_PASSWORD: "a",
      BACKOFFICE_CHEF_PASSWORD: "b",
      BACKOFFICE_CORS_ORIGINS: "http://localhost:3000/, https://demo.exemple.fr",
      BACKOFFICE_PUBLIC_ORIGIN: "https://demo.exemple.fr/app",
    });
    expect(s).toMatchObject({
      host: "::1",
      port: 9000,
      dataFile: ":memory:",
      admin: true,
      passwords: { demo: "a", chef: "b" },
      corsOrigins: ["http://localhost:3000", "https://demo.exemple.fr"],
      publicOrigin: "https://demo.exemple.fr",
    });
  });

  test("an admin token of its own at each start when none is set", () => {
    const a = readSettings({}).adminToken;
    expect(a.length).toBeGreaterThanOrEqual(32);
    expect(readSettings({}).adminToken).not.toBe(a);
    expect(readSettings({ BACKOFFICE_ADMIN_TOKEN: "jeton-fixe" }).adminToken).toBe("jeton-fixe");
  });

  test.each<[string | undefined, string | null]>([
    [undefined, null],
    ["https://tiles.example.org/{z}/{x}/{y}.png", "https://tiles.example.org"],
    ["https://{s}.tile.example.org/{z}/{x}/{y}.png", "https://*.tile.example.org"],
    ["HTTP://Carte.Example:8080/{z}/{x}/{y}.png", "http://carte.example:8080"],
  ])("the tile address %s lets in %s", (template, origin) => {
    expect(tilesOriginOf(template)).toBe(origin);
    const imgSrc = /img-src ([^;]*)/.exec(contentSecurityPolicy(origin))?.[1] ?? "";
    expect(imgSrc.split(" ").includes(origin ?? "")).toBe(origin !== null);
  });

  test.each<[string | undefined, string | null]>([
    [undefined, null],
    ["https://cle@reports.garage.fr/7", "https://reports.garage.fr"],
    ["http://cle@127.0.0.1:24050/7", "http://127.0.0.1:24050"],
  ])("the report address %s lets reports out to %s, and nowhere else", (dsn, origin) => {
    expect(reportsOriginOf(dsn)).toBe(origin);
    const connectSrc = /connect-src ([^;]*)/.exec(contentSecurityPolicy(null, origin))?.[1];
    expect(connectSrc).toBe(origin ? `'self' ${origin}` : "'self'");
    expect(readSettings({ EXPO_PUBLIC_SENTRY_DSN: dsn }).reportsOrigin).toBe(origin);
  });

  test.each(["reports.garage.fr/7", "ftp://cle@reports.garage.fr/7"])(
    "refuses the report address %s",
    (dsn) => {
      expect(() => readSettings({ EXPO_PUBLIC_SENTRY_DSN: dsn })).toThrow(/EXPO_PUBLIC_SENTRY_DSN/);
    },
  );

  test.each(["tiles/{z}/{x}/{y}.png", "https://tile.{s}.example.org/{z}.png"])(
    "refuses the tile address %s",
    (template) => {
      expect(() => readSettings({ EXPO_PUBLIC_QORVSCAN_TILES: template })).toThrow(
        /EXPO_PUBLIC_QORVSCAN_TILES/,
      );
    },
  );

  test.each(["http", "-1", "70000", "80.5"])("refuses the port %s", (port) => {
    expect(() => readSettings({ BACKOFFICE_PORT: port })).toThrow(/BACKOFFICE_PORT/);
  });

  test("the request log follows the admin routes unless set", () => {
    expect(readSettings({}).requestLog).toBe(false);
    expect(readSettings({ BACKOFFICE_ADMIN: "1" }).requestLog).toBe(true);
    expect(readSettings({ BACKOFFICE_ADMIN: "1", BACKOFFICE_REQUEST_LOG: "0" }).requestLog).toBe(
      false,
    );
    expect(readSettings({ BACKOFFICE_REQUEST_LOG: "1" }).requestLog).toBe(true);
  });

  test("every limit has its default and its variable", () => {
    expect(readSettings({}).limits).toEqual(DEFAULT_LIMITS);
    const env = Object.fromEntries(Object.values(LIMIT_ENV).map((name, i) => [name, `${i + 7}`]));
    const limits = Object.values(readSettings(env).limits);
    expect(limits).toEqual(limits.map((_, i) => i + 7));
  });

  test.each([
    ["BACKOFFICE_MAX_CONNECTIONS_PER_ADDRESS", "BACKOFFICE_MAX_CONNECTIONS"],
    ["BACKOFFICE_LABEL_SESSIONS_PER_ACCOUNT", "BACKOFFICE_LABEL_SESSIONS"],
    ["BACKOFFICE_HASH_QUEUE", "BACKOFFICE_HASH_QUEUE_TOTAL"],
  ])("refuses %s as large as %s, which would leave no room for others", (part, whole) => {
    expect(() => readSettings({ [part]: "50", [whole]: "50" })).toThrow(part);
    expect(readSettings({ [part]: "49", [whole]: "50" }).limits).toBeDefined();
  });

  test.each(["0", "-5", "2.5", "beaucoup"])("refuses the limit %s rather than lift it", (n) => {
    expect(() => readSettings({ BACKOFFICE_MAX_CONNECTIONS: n })).toThrow(
      /BACKOFFICE_MAX_CONNECTIONS/,
    );
  });
});
