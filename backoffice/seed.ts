import type Database from "better-sqlite3";

import type { Category, VehicleRow } from "./database";
import {
  ACCOUNTS,
  CLIENTS,
  DESTINATIONS,
  INVENTORIES,
  PVES,
  TYPE_CONFIGURATIONS,
  VARNIX_REFUSAL,
  VEHICLES,
} from "./fixtures";

// The same demo data on every machine and after every reset: all choices come from one seeded PRNG.

/** mulberry32: small, fast and good enough to pick demo data. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SEED = 20250407;

const CLIENT_ROWS = [
  { id: CLIENTS.lemaire, name: "Groupe Lemaire Automobiles" },
  { id: CLIENTS.dufour, name: "Garages Dufour" },
  { id: CLIENTS.armor, name: "Armor Auto Distribution" },
];

const PVE_ROWS = [
  {
    id: PVES.lyonGerland,
    client: CLIENTS.lemaire,
    name: "Lemaire Lyon Gerland",
    address1: "214 avenue Jean Jaurès",
    address2: "",
    postcode: "69007",
    city: "Lyon",
    longitude: 4.839621,
    latitude: 45.735184,
    vehicles: 64,
  },
  {
    id: PVES.villeurbanne,
    client: CLIENTS.lemaire,
    name: "Lemaire Villeurbanne",
    address1: "58 cours Émile Zola",
    address2: "Bâtiment B",
    postcode: "69100",
    city: "Villeurbanne",
    longitude: 4.879012,
    latitude: 45.767934,
    vehicles: 46,
  },
  {
    id: PVES.nantes,
    client: CLIENTS.dufour,
    name: "Dufour Nantes Sud",
    address1: "12 boulevard des Martyrs Nantais",
    address2: "",
    postcode: "44200",
    city: "Nantes",
    longitude: -1.544287,
    latitude: 47.206013,
    vehicles: 55,
  },
  {
    id: PVES.saintHerblain,
    client: CLIENTS.dufour,
    name: "Dufour Saint-Herblain",
    address1: "7 rue des Forges",
    address2: "Zone d'activités Atlantis",
    postcode: "44800",
    city: "Saint-Herblain",
    longitude: 0,
    latitude: 0,
    vehicles: 38,
  },
  {
    id: PVES.rennes,
    client: CLIENTS.armor,
    name: "Armor Rennes Route de Lorient",
    address1: "145 route de Lorient",
    address2: "",
    postcode: "35000",
    city: "Rennes",
    longitude: -1.722431,
    latitude: 48.109825,
    vehicles: 58,
  },
  {
    id: PVES.brest,
    client: CLIENTS.armor,
    name: "Armor Brest Kergaradec",
    address1: "4 rue Ampère",
    address2: "Zone de Kergaradec",
    postcode: "29200",
    city: "Brest",
    longitude: -4.486076,
    latitude: 48.429703,
    vehicles: 44,
  },
];

const MODELS: { make: string; model: string; versions: string[] }[] = [
  { make: "Renault", model: "Clio", versions: ["TCe 90 Evolution", "E-Tech hybride 145 Techno"] },
  { make: "Renault", model: "Captur", versions: ["TCe 140 Techno", "E-Tech 145 Esprit Alpine"] },
  { make: "Renault", model: "Austral", versions: ["Mild Hybrid 160 Evolution", "E-Tech 200"] },
  { make: "Peugeot", model: "208", versions: ["PureTech 100 Allure", "1.2 Hybrid 110 Style"] },
  { make: "Peugeot", model: "2008", versions: ["PureTech 130 EAT8 GT", "BlueHDi 110 Active"] },
  { make: "Peugeot", model: "3008", versions: ["Hybrid 136 e-DCS6 Allure", "BlueHDi 130 GT"] },
  { make: "Citroën", model: "C3", versions: ["PureTech 83 Feel", "Hybrid 110 Plus"] },
  { make: "Citroën", model: "C5 Aircross", versions: ["PureTech 130 Shine", "Hybride 225"] },
  { make: "Citroën", model: "Berlingo", versions: ["BlueHDi 100 Live", "M BlueHDi 130 Feel"] },
  { make: "Dacia", model: "Sandero", versions: ["TCe 90 Expression", "ECO-G 100 Journey"] },
  { make: "Dacia", model: "Duster", versions: ["TCe 130 Extreme", "Blue dCi 115 4x4"] },
  { make: "Volkswagen", model: "Polo", versions: ["1.0 TSI 95 Life", "1.0 TSI 115 R-Line"] },
  { make: "Volkswagen", model: "T-Roc", versions: ["1.5 TSI 150 Style", "2.0 TDI 115 Life"] },
  { make: "Toyota", model: "Yaris", versions: ["Hybride 116h Dynamic", "Hybride 130h GR Sport"] },
  { make: "Toyota", model: "C-HR", versions: ["Hybride 140 Design", "Hybride 200 GR Sport"] },
  { make: "Skoda", model: "Octavia", versions: ["Combi 1.5 TSI 150 Style", "2.0 TDI 115"] },
  { make: "Fiat", model: "500", versions: ["1.0 Hybrid 70 Dolcevita", "e 118 La Prima"] },
  { make: "Opel", model: "Corsa", versions: ["1.2 75 Edition", "Hybrid 100 GS"] },
];

const COLOURS = [
  "#f2f2ee", // blanc glacier
  "#1e1e21", // noir étoilé
  "#8b8e90", // gris platine
  "#b3261e", // rouge flamme
  "#2a4b7c", // bleu profond
  "#5a5f63", // gris titane
  "#d9622b", // orange valencia
  "#5d6b3a", // vert olive
  "#6fa3d8", // bleu céleste
];

const CHAINS: { type: number; destination: number; labels: string[] }[] = [
  {
    type: TYPE_CONFIGURATIONS.vo,
    destination: DESTINATIONS.retail,
    labels: [
      "Arrivage",
      "Expertise",
      "Préparation mécanique",
      "Préparation esthétique",
      "Photos et annonce",
      "En vente",
    ],
  },
  {
    type: TYPE_CONFIGURATIONS.vo,
    destination: DESTINATIONS.trade,
    labels: ["Arrivage", "Expertise", "Offre marchand", "Vendu marchand"],
  },
  {
    type: TYPE_CONFIGURATIONS.vn,
    destination: DESTINATIONS.retail,
    labels: ["Commandé", "En transit", "Réceptionné", "Préparation livraison", "Livré"],
  },
  {
    type: TYPE_CONFIGURATIONS.vn,
    destination: DESTINATIONS.trade,
    labels: ["Commandé", "Réceptionné", "Immatriculé", "Livré flotte"],
  },
  {
    type: TYPE_CONFIGURATIONS.vd,
    destination: DESTINATIONS.retail,
    labels: ["Mise en service", "En démonstration", "Révision", "Remise en état", "Mis en vente"],
  },
  {
    type: TYPE_CONFIGURATIONS.vd,
    destination: DESTINATIONS.trade,
    labels: ["Mise en service", "En démonstration", "Retour constructeur", "Cédé"],
  },
  {
    type: TYPE_CONFIGURATIONS.voReprise,
    destination: DESTINATIONS.retail,
    labels: [
      "Reprise enregistrée",
      "Contrôle des documents",
      "Expertise",
      "Reconditionnement",
      "Mise en stock",
    ],
  },
  {
    type: TYPE_CONFIGURATIONS.voReprise,
    destination: DESTINATIONS.trade,
    labels: ["Reprise enregistrée", "Contrôle des documents", "Offre marchand", "Vendu marchand"],
  },
];

/** Status ids are 10 × the chain's rank + the position in the chain: 11 to 16, 21 to 24, ... */
function statusId(chain: number, position: number): number {
  return 10 * (chain + 1) + position + 1;
}

function chainIndex(type: number, destination: number): number {
  return CHAINS.findIndex((c) => c.type === type && c.destination === destination);
}

const IMAGE_NAMES = ["Vue de profil", "Vue de l'autre côté", "Vue au crépuscule"];

const INVENTORY_ROWS: {
  id: number;
  pve: number;
  label: string;
  created: string;
  categories: Category[];
  closed?: string;
  /** Share of the expected vehicles recorded. */
  recorded: number;
  /** Records one vehicle outside the categories. */
  stray?: boolean;
}[] = [
  {
    id: INVENTORIES.openVo,
    pve: PVES.lyonGerland,
    label: "Inventaire VO de printemps",
    created: "2025-04-07 09:15:00",
    categories: ["VO"],
    recorded: 0.3,
  },
  {
    id: INVENTORIES.openVnVd,
    pve: PVES.lyonGerland,
    label: "Contrôle parc neuf et démo",
    created: "2025-05-12 14:30:00",
    categories: ["VN", "VD"],
    recorded: 0,
  },
  {
    id: INVENTORIES.closed,
    pve: PVES.lyonGerland,
    label: "Inventaire annuel 2024",
    created: "2024-12-30 08:00:00",
    closed: "2024-12-31 17:45:00",
    categories: ["VO", "VN", "VD"],
    recorded: 0.95,
  },
  {
    id: 4,
    pve: PVES.nantes,
    label: "Inventaire VO Nantes",
    created: "2025-05-02 10:00:00",
    categories: ["VO"],
    recorded: 0.5,
  },
  {
    id: 5,
    pve: PVES.nantes,
    label: "Inventaire trimestriel",
    created: "2025-03-28 08:30:00",
    closed: "2025-03-28 18:10:00",
    categories: ["VO", "VN", "VD"],
    recorded: 1,
  },
  {
    id: 6,
    pve: PVES.rennes,
    label: "Inventaire VN Rennes",
    created: "2025-05-20 11:05:00",
    categories: ["VN"],
    recorded: 0.2,
  },
  {
    id: 7,
    pve: PVES.rennes,
    label: "Inventaire de janvier",
    created: "2025-01-13 09:00:00",
    closed: "2025-01-14 16:20:00",
    categories: ["VO", "VN"],
    recorded: 0.9,
    stray: true,
  },
  {
    id: 8,
    pve: PVES.brest,
    label: "Inventaire des véhicules de démonstration",
    created: "2025-02-03 13:45:00",
    closed: "2025-02-03 17:00:00",
    categories: ["VD"],
    recorded: 1,
  },
  {
    id: 9,
    pve: PVES.villeurbanne,
    label: "Inventaire Villeurbanne",
    created: "2025-05-05 09:30:00",
    categories: ["VO", "VD"],
    recorded: 0.1,
  },
];

/** Vehicles whose attributes the tests rely on. */
const VEHICLE_OVERRIDES: Record<number, Partial<VehicleRow>> = {
  [VEHICLES.fullChain]: {
    pve_id: PVES.lyonGerland,
    category: "VO",
    type_configuration: TYPE_CONFIGURATIONS.vo,
    destination: DESTINATIONS.retail,
    status_id: statusId(0, 0),
    days_in_stock: 37,
  },
  [VEHICLES.requiredFields]: {
    pve_id: PVES.lyonGerland,
    category: "VO",
    type_configuration: TYPE_CONFIGURATIONS.voReprise,
    destination: DESTINATIONS.retail,
    status_id: statusId(6, 0),
  },
  [VEHICLES.lastStatus]: {
    pve_id: PVES.lyonGerland,
    category: "VN",
    type_configuration: TYPE_CONFIGURATIONS.vn,
    destination: DESTINATIONS.retail,
    status_id: statusId(2, 4),
  },
  [VEHICLES.newToday]: {
    pve_id: PVES.lyonGerland,
    category: "VN",
    type_configuration: TYPE_CONFIGURATIONS.vn,
    destination: DESTINATIONS.retail,
    status_id: statusId(2, 2),
    days_in_stock: 0,
  },
  [VEHICLES.shared]: { pve_id: PVES.nantes },
  [VEHICLES.otherAccount]: { pve_id: PVES.rennes },
};

const PROTECTED_VEHICLES = new Set<number>(Object.values(VEHICLES));

/** `hashes`: the stored form of each account's password. */
export function seedDatabase(db: Database.Database, hashes: { demo: string; chef: string }) {
  const random = prng(SEED);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const chance = (p: number) => random() < p;
  const between = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));

  const insert = (table: string, row: Record<string, unknown>) => {
    const columns = Object.keys(row);
    db.prepare(
      `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map((c) => "@" + c).join(", ")})`,
    ).run(row);
  };

  for (const c of CLIENT_ROWS) insert("client", c);
  for (const p of PVE_ROWS) {
    insert("point_of_sale", {
      id: p.id,
      client_id: p.client,
      name: p.name,
      address1: p.address1,
      address2: p.address2,
      postcode: p.postcode,
      city: p.city,
      longitude: p.longitude,
      latitude: p.latitude,
    });
  }

  const accounts = [
    { id: 1, account: ACCOUNTS.demo, hash: hashes.demo },
    { id: 2, account: ACCOUNTS.chef, hash: hashes.chef },
  ];
  for (const { id, account, hash } of accounts) {
    insert("account", {
      id,
      login: account.login,
      password_hash: hash,
      default_client_id: account.defaultClient,
      default_pve_id: account.defaultPve,
    });
    for (const client of account.clients)
      insert("account_client", { account_id: id, client_id: client });
  }
  insert("varnix_refusal", { account_id: 1, pve_id: VARNIX_REFUSAL.pve });

  CHAINS.forEach((chain, c) =>
    chain.labels.forEach((label, position) =>
      insert("status", {
        id: statusId(c, position),
        type_configuration: chain.type,
        destination: chain.destination,
        label,
        previous_id: position === 0 ? 0 : statusId(c, position - 1),
        delay_days: between(1, 7),
      }),
    ),
  );

  const letters = "ABCDEFGHJKLMNPQRSTVWXYZ";
  const registration = () =>
    `${pick([...letters])}${pick([...letters])}-${String(between(1, 999)).padStart(3, "0")}-${pick([...letters])}${pick([...letters])}`;

  const vehicles: VehicleRow[] = [];
  let nextVehicle = 1;
  for (const pve of PVE_ROWS) {
    for (let i = 0; i < pve.vehicles; i++) {
      const category: Category = pick(["VO", "VO", "VO", "VN", "VN", "VD"] as const);
      const model = pick(MODELS);
      const type =
        category === "VN"
          ? TYPE_CONFIGURATIONS.vn
          : category === "VD"
            ? TYPE_CONFIGURATIONS.vd
            : chance(0.15)
              ? TYPE_CONFIGURATIONS.voReprise
              : TYPE_CONFIGURATIONS.vo;
      const destination = chance(category === "VN" ? 0.1 : 0.25)
        ? DESTINATIONS.trade
        : DESTINATIONS.retail;
      const chain = chainIndex(type, destination);
      const row: VehicleRow = {
        id: nextVehicle,
        pve_id: pve.id,
        category,
        make: model.make,
        model: model.model,
        version: pick(model.versions),
        registration: registration(),
        colour: pick(COLOURS),
        type_configuration: type,
        destination,
        status_id: statusId(chain, between(0, CHAINS[chain].labels.length - 1)),
        days_in_stock: chance(0.08) ? 0 : between(1, category === "VN" ? 120 : 240),
      };
      vehicles.push({ ...row, ...VEHICLE_OVERRIDES[nextVehicle] });
      nextVehicle++;
    }
  }

  let nextImage = 1;
  for (const v of vehicles) {
    insert("vehicle", { ...v });
    const count = v.id === VEHICLES.fullChain ? 3 : between(1, 3);
    for (let variant = 0; variant < count; variant++) {
      insert("vehicle_image", {
        id: nextImage++,
        vehicle_id: v.id,
        name: IMAGE_NAMES[variant],
        variant,
      });
    }
  }

  for (const inv of INVENTORY_ROWS) {
    const covered = vehicles.filter(
      (v) => v.pve_id === inv.pve && inv.categories.includes(v.category),
    );
    insert("inventory", {
      id: inv.id,
      pve_id: inv.pve,
      label: inv.label,
      created_at: inv.created,
      vo: inv.categories.includes("VO") ? 1 : 0,
      vn: inv.categories.includes("VN") ? 1 : 0,
      vd: inv.categories.includes("VD") ? 1 : 0,
      to_scan: covered.length,
      closed_at: inv.closed ?? null,
    });
    // Well-known vehicles stay unrecorded so that tests can record them anywhere.
    const recordable = covered.filter((v) => !PROTECTED_VEHICLES.has(v.id));
    const recorded = recordable.filter(() => random() < inv.recorded);
    if (inv.stray) {
      const stray = vehicles.find(
        (v) =>
          v.pve_id === inv.pve &&
          !inv.categories.includes(v.category) &&
          !PROTECTED_VEHICLES.has(v.id),
      );
      if (stray) recorded.push(stray);
    }
    for (const v of recorded) {
      insert("inventory_vehicle", {
        inventory_id: inv.id,
        vehicle_id: v.id,
        recorded_at: inv.closed ?? inv.created,
      });
    }
  }
}
