import { demoPasswords } from "./settings";

// Well-known records of the seeded demo data, so that tests and the seed agree without magic numbers.

export const CLIENTS = {
  lemaire: 3,
  dufour: 12,
  armor: 27,
} as const;

export const PVES = {
  lyonGerland: 31,
  villeurbanne: 32,
  nantes: 121,
  /** Its position is unknown (longitude and latitude 0): the app centres the map on the device. */
  saintHerblain: 122,
  rennes: 271,
  brest: 272,
} as const;

const passwords = demoPasswords();

export interface DemoAccount {
  login: string;
  password: string;
  defaultClient: number;
  defaultPve: number;
  clients: readonly number[];
}

export const ACCOUNTS = {
  /** Sees the clients Lemaire and Dufour; not allowed to use the back office at Villeurbanne. */
  demo: {
    login: "demo",
    password: passwords.demo,
    defaultClient: CLIENTS.lemaire,
    defaultPve: PVES.lyonGerland,
    clients: [CLIENTS.lemaire, CLIENTS.dufour],
  },
  /** Sees the clients Dufour and Armor; none of Lemaire's points of sale. */
  chef: {
    login: "chef",
    password: passwords.chef,
    defaultClient: CLIENTS.armor,
    defaultPve: PVES.rennes,
    clients: [CLIENTS.dufour, CLIENTS.armor],
  },
} satisfies Record<string, DemoAccount>;

/** The account and point of sale whose inventory requests are refused with code 34000018. */
export const VARNIX_REFUSAL = { account: ACCOUNTS.demo, pve: PVES.villeurbanne } as const;
export const VARNIX_REFUSAL_CODE = 34000018;

export const TYPE_CONFIGURATIONS = { vo: 1, vn: 2, vd: 3, voReprise: 4 } as const;
export const DESTINATIONS = { retail: 1, trade: 2 } as const;

/** Status changes of this type configuration are refused for missing required fields. */
export const REQUIRED_FIELDS_TYPE_CONFIGURATION = TYPE_CONFIGURATIONS.voReprise;

export const VEHICLES = {
  /** At Lyon Gerland, at the first status of a six-status chain (VO, retail). */
  fullChain: 42,
  /** At Lyon Gerland, of the type configuration whose status changes need required fields. */
  requiredFields: 43,
  /** At Lyon Gerland, at the last status of its chain: no successor. */
  lastStatus: 44,
  /** At Lyon Gerland, a new vehicle that entered stock today (0 days). */
  newToday: 45,
  /** At Nantes (client Dufour), seen by both accounts. */
  shared: 46,
  /** At Rennes: the demo account may not see it. */
  otherAccount: 47,
  /** No vehicle has this id. */
  unknown: 999999,
} as const;

export const INVENTORIES = {
  /** Open at Lyon Gerland, VO only, with a few vehicles already recorded. */
  openVo: 1,
  /** Open at Lyon Gerland, VN and VD, nothing recorded yet. */
  openVnVd: 2,
  /** Closed at Lyon Gerland. */
  closed: 3,
} as const;

/** The dealer entity number printed in a vehicle's code label: its client's id. */
export function vehicleCode(clientId: number, vehicleId: number): string {
  return `${clientId}-${String(vehicleId).padStart(6, "0")}`;
}
