-- Demo back office. Ids are chosen by the seed so that the well-known records keep their numbers.

CREATE TABLE IF NOT EXISTS client (
  id    INTEGER PRIMARY KEY,
  name  TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS point_of_sale (
  id         INTEGER PRIMARY KEY,
  client_id  INTEGER NOT NULL REFERENCES client (id),
  name       TEXT NOT NULL,
  address1   TEXT NOT NULL,
  address2   TEXT NOT NULL DEFAULT '',
  postcode   TEXT NOT NULL,
  city       TEXT NOT NULL,
  -- 0 and 0 when the position is unknown
  longitude  REAL NOT NULL,
  latitude   REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS pve_by_client ON point_of_sale (client_id);

CREATE TABLE IF NOT EXISTS account (
  id                 INTEGER PRIMARY KEY,
  login              TEXT NOT NULL UNIQUE,
  -- scrypt$N$r$p$salt$key, salt and key in base64
  password_hash      TEXT NOT NULL,
  default_client_id  INTEGER NOT NULL REFERENCES client (id),
  default_pve_id     INTEGER NOT NULL REFERENCES point_of_sale (id)
);

CREATE TABLE IF NOT EXISTS account_client (
  account_id  INTEGER NOT NULL REFERENCES account (id),
  client_id   INTEGER NOT NULL REFERENCES client (id),
  PRIMARY KEY (account_id, client_id)
);

-- Points of sale where an account may see the point of sale but not use the back office.
CREATE TABLE IF NOT EXISTS varnix_refusal (
  account_id  INTEGER NOT NULL REFERENCES account (id),
  pve_id      INTEGER NOT NULL REFERENCES point_of_sale (id),
  PRIMARY KEY (account_id, pve_id)
);

-- One chain per type configuration and destination, linked through previous_id (0 for the first).
CREATE TABLE IF NOT EXISTS status (
  id                  INTEGER PRIMARY KEY,
  type_configuration  INTEGER NOT NULL,
  destination         INTEGER NOT NULL,
  label               TEXT NOT NULL,
  previous_id         INTEGER NOT NULL,
  delay_days          INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS status_by_chain ON status (type_configuration, destination, previous_id);

CREATE TABLE IF NOT EXISTS vehicle (
  id                  INTEGER PRIMARY KEY,
  pve_id              INTEGER NOT NULL REFERENCES point_of_sale (id),
  category            TEXT NOT NULL CHECK (category IN ('VO', 'VN', 'VD')),
  make                TEXT NOT NULL,
  model               TEXT NOT NULL,
  version             TEXT NOT NULL,
  registration        TEXT NOT NULL,
  colour              TEXT NOT NULL,
  type_configuration  INTEGER NOT NULL,
  destination         INTEGER NOT NULL,
  status_id           INTEGER NOT NULL REFERENCES status (id),
  days_in_stock       INTEGER NOT NULL CHECK (days_in_stock >= 0)
);
CREATE INDEX IF NOT EXISTS vehicle_by_pve ON vehicle (pve_id, category);

CREATE TABLE IF NOT EXISTS vehicle_image (
  id          INTEGER PRIMARY KEY,
  vehicle_id  INTEGER NOT NULL REFERENCES vehicle (id),
  name        TEXT NOT NULL,
  -- which drawing of the car: 0 profile, 1 other side, 2 at dusk
  variant     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS image_by_vehicle ON vehicle_image (vehicle_id);

CREATE TABLE IF NOT EXISTS inventory (
  id          INTEGER PRIMARY KEY,
  pve_id      INTEGER NOT NULL REFERENCES point_of_sale (id),
  label       TEXT NOT NULL,
  created_at  TEXT NOT NULL,
  vo          INTEGER NOT NULL CHECK (vo IN (0, 1)),
  vn          INTEGER NOT NULL CHECK (vn IN (0, 1)),
  vd          INTEGER NOT NULL CHECK (vd IN (0, 1)),
  -- fixed at creation: the point of sale's vehicles of the chosen categories
  to_scan     INTEGER NOT NULL,
  closed_at   TEXT,
  -- kept by the triggers below, so that no answer counts an inventory's vehicles
  recorded    INTEGER NOT NULL DEFAULT 0,
  -- vehicles recorded outside the inventory's categories
  strays      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS inventory_by_pve ON inventory (pve_id, created_at, id);

CREATE TABLE IF NOT EXISTS inventory_vehicle (
  inventory_id  INTEGER NOT NULL REFERENCES inventory (id),
  vehicle_id    INTEGER NOT NULL REFERENCES vehicle (id),
  recorded_at   TEXT NOT NULL,
  PRIMARY KEY (inventory_id, vehicle_id)
);

CREATE TRIGGER IF NOT EXISTS inventory_vehicle_added AFTER INSERT ON inventory_vehicle BEGIN
  UPDATE inventory SET
    recorded = recorded + 1,
    strays = strays + (
      SELECT NOT ((v.category = 'VO' AND inventory.vo = 1) OR (v.category = 'VN' AND inventory.vn = 1)
                  OR (v.category = 'VD' AND inventory.vd = 1))
      FROM vehicle v WHERE v.id = NEW.vehicle_id)
  WHERE id = NEW.inventory_id;
END;

CREATE TRIGGER IF NOT EXISTS inventory_vehicle_removed AFTER DELETE ON inventory_vehicle BEGIN
  UPDATE inventory SET
    recorded = recorded - 1,
    strays = strays - (
      SELECT NOT ((v.category = 'VO' AND inventory.vo = 1) OR (v.category = 'VN' AND inventory.vn = 1)
                  OR (v.category = 'VD' AND inventory.vd = 1))
      FROM vehicle v WHERE v.id = OLD.vehicle_id)
  WHERE id = OLD.inventory_id;
END;
