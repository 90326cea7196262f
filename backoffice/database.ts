import Database from "better-sqlite3";
import fs from "node:fs";
import path from "node:path";

import { ACCOUNTS } from "./fixtures";
import { hashPassword } from "./passwords";
import { seedDatabase } from "./seed";

export type Db = Database.Database;

export type Category = "VO" | "VN" | "VD";

/** A row of the vehicle table. */
export interface VehicleRow {
  id: number;
  pve_id: number;
  category: Category;
  make: string;
  model: string;
  version: string;
  registration: string;
  colour: string;
  type_configuration: number;
  destination: number;
  status_id: number;
  days_in_stock: number;
}

const SCHEMA = path.join(__dirname, "schema.sql");

// Children before parents, for the foreign keys.
const TABLES = [
  "inventory_vehicle",
  "inventory",
  "vehicle_image",
  "vehicle",
  "status",
  "varnix_refusal",
  "account_client",
  "account",
  "point_of_sale",
  "client",
];

type Passwords = { demo: string; chef: string };

export function openDatabase(file: string, passwords: Passwords): Db {
  if (file !== ":memory:") fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  if (file !== ":memory:") db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  const counted = addInventoryCounts(db);
  db.exec(fs.readFileSync(SCHEMA, "utf8"));
  if (counted) recountInventories(db);
  const { n } = db.prepare("SELECT count(*) AS n FROM account").get() as { n: number };
  const hashes = { demo: hashPassword(passwords.demo), chef: hashPassword(passwords.chef) };
  if (n === 0) {
    db.transaction(() => seedDatabase(db, hashes))();
  } else {
    // The passwords are settings: a data file seeded under other ones takes the current ones.
    const update = db.prepare("UPDATE account SET password_hash = ? WHERE login = ?");
    update.run(hashes.demo, ACCOUNTS.demo.login);
    update.run(hashes.chef, ACCOUNTS.chef.login);
  }
  return db;
}

/**
 * A data file made before inventories kept their counts gets the columns, then (once the
 * schema's triggers are in) the counts. True when the columns were added.
 */
function addInventoryCounts(db: Db): boolean {
  const columns = db.prepare("PRAGMA table_info(inventory)").all() as { name: string }[];
  if (columns.length === 0 || columns.some((c) => c.name === "recorded")) return false;
  db.exec(`ALTER TABLE inventory ADD COLUMN recorded INTEGER NOT NULL DEFAULT 0;
           ALTER TABLE inventory ADD COLUMN strays INTEGER NOT NULL DEFAULT 0;`);
  return true;
}

function recountInventories(db: Db) {
  db.exec(`UPDATE inventory SET
    recorded = (SELECT count(*) FROM inventory_vehicle iv WHERE iv.inventory_id = inventory.id),
    strays = (SELECT count(*) FROM inventory_vehicle iv JOIN vehicle v ON v.id = iv.vehicle_id
      WHERE iv.inventory_id = inventory.id
        AND NOT ((v.category = 'VO' AND inventory.vo = 1) OR (v.category = 'VN' AND inventory.vn = 1)
                 OR (v.category = 'VD' AND inventory.vd = 1)))`);
}

/** Back to the seeded data; the passwords keep their stored hashes, which no request changes. */
export function resetDatabase(db: Db): void {
  const hash = (login: string) =>
    (
      db.prepare("SELECT password_hash AS h FROM account WHERE login = ?").get(login) as {
        h: string;
      }
    ).h;
  const hashes = { demo: hash(ACCOUNTS.demo.login), chef: hash(ACCOUNTS.chef.login) };
  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
    seedDatabase(db, hashes);
  })();
}

/** Every row of every table, in a stable order: two equal snapshots mean an unchanged database. */
export function snapshot(db: Db): string {
  return TABLES.map(
    (t) => t + ":" + JSON.stringify(db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()),
  ).join("\n");
}
