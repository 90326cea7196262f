import type { Db, VehicleRow } from "./database";
import { REQUIRED_FIELDS_TYPE_CONFIGURATION } from "./fixtures";
import { PICTURE_HEIGHT, PICTURE_WIDTH } from "./pictures";
import {
  type Body,
  CODES,
  type EndpointName,
  PATHS,
  Refusal,
  isRecord,
  readBoolean,
  readFlag,
  readId,
  readText,
  toId,
} from "./protocol";
import type { Account, Caller, SignIns } from "./signIn";

export interface Call {
  account: Account;
  body: Body;
  /** Origin that picture addresses are built on. */
  origin: string;
}

interface PveRow {
  id: number;
  client_id: number;
  name: string;
  address1: string;
  address2: string;
  postcode: string;
  city: string;
  longitude: number;
  latitude: number;
}

interface InventoryRow {
  id: number;
  pve_id: number;
  label: string;
  created_at: string;
  vo: 0 | 1;
  vn: 0 | 1;
  vd: 0 | 1;
  to_scan: number;
  closed_at: string | null;
  recorded: number;
  strays: number;
}

interface StatusRow {
  id: number;
  label: string;
  previous_id: number;
  delay_days: number;
}

/** Local time, as the back office writes its dates: "YYYY-MM-DD HH:MM:SS". */
export function backofficeDate(date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, "0");
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
  );
}

const INVENTORY_SELECT = "SELECT i.* FROM inventory i";

const inventoryUnknown = () => new Refusal("Inventaire introuvable.", CODES.unknownInventory);

/** Longest inventory label, in characters. */
export const MAX_LABEL = 100;

/** Data reads the handlers share: what an account may see, and where it is refused. */
export class Service {
  constructor(private readonly db: Db) {}

  /** A point of sale is reached only through a client of the account. */
  private pveOf(account: Account, pveId: number): PveRow {
    const row = this.db
      .prepare(
        `SELECT p.* FROM point_of_sale p
           JOIN account_client ac ON ac.client_id = p.client_id AND ac.account_id = ?
         WHERE p.id = ?`,
      )
      .get(account.id, pveId) as PveRow | undefined;
    if (!row) {
      throw new Refusal(
        "Ce point de vente n'est pas accessible avec ce compte.",
        CODES.forbiddenPve,
      );
    }
    return row;
  }

  /** Some accounts see a point of sale without being allowed to use the back office there. */
  requireVarnix(account: Account, pveId: number): void {
    const refused = this.db
      .prepare("SELECT 1 FROM varnix_refusal WHERE account_id = ? AND pve_id = ?")
      .get(account.id, pveId);
    if (refused) {
      throw new Refusal(
        "Ce compte n'est pas autorisé à utiliser Varnix pour ce point de vente.",
        CODES.varnix,
      );
    }
  }

  /** The vehicle, when it stands at a point of sale the account sees. */
  private vehicleOf(account: Account, vehicleId: number): VehicleRow | undefined {
    return this.db
      .prepare(
        `SELECT v.* FROM vehicle v
           JOIN point_of_sale p ON p.id = v.pve_id
           JOIN account_client ac ON ac.client_id = p.client_id AND ac.account_id = ?
         WHERE v.id = ?`,
      )
      .get(account.id, vehicleId) as VehicleRow | undefined;
  }

  /** An open or closed inventory of a point of sale the account may work on. */
  private inventoryOf(account: Account, inventoryId: number): InventoryRow {
    const inventory = this.db.prepare(`${INVENTORY_SELECT} WHERE i.id = ?`).get(inventoryId) as
      InventoryRow | undefined;
    if (!inventory) throw inventoryUnknown();
    try {
      this.pveOf(account, inventory.pve_id);
    } catch {
      throw inventoryUnknown();
    }
    this.requireVarnix(account, inventory.pve_id);
    return inventory;
  }

  // ---- Endpoints ----

  getAuth({ account }: Call) {
    const clients = this.db
      .prepare(
        `SELECT c.id, c.name FROM client c
           JOIN account_client ac ON ac.client_id = c.id AND ac.account_id = ?
         ORDER BY c.id`,
      )
      .all(account.id) as { id: number; name: string }[];
    const pves = this.db.prepare("SELECT * FROM point_of_sale WHERE client_id = ? ORDER BY id");
    const liste: Record<string, unknown> = {};
    for (const client of clients) {
      liste[String(client.id)] = {
        nom: client.name,
        pve: (pves.all(client.id) as PveRow[]).map((p) => ({
          id: p.id,
          nom: p.name,
          ville: p.city,
        })),
      };
    }
    return { cli_defaut: account.default_client_id, pve_defaut: account.default_pve_id, liste };
  }

  getPointDeVente({ account, body }: Call) {
    const pve = this.pveOf(account, readId(body, "i_pve_id"));
    return {
      i_pve_id: pve.id,
      s_pve_libelle: pve.name,
      s_pve_adresse1: pve.address1,
      s_pve_adresse2: pve.address2,
      s_pve_cp: pve.postcode,
      s_pve_ville: pve.city,
      f_pve_gps_longitude: pve.longitude,
      f_pve_gps_latitude: pve.latitude,
    };
  }

  /**
   * Open and closed inventories, newest first. An inventory's count is the number of vehicles
   * recorded in it; it is in error when it holds a vehicle outside its categories.
   */
  getCurrentInventories({ account, body }: Call) {
    const pveId = readId(body, "i_pve_id");
    const closed = readBoolean(body, "b_inv_cloture");
    this.pveOf(account, pveId);
    this.requireVarnix(account, pveId);
    const rows = this.db
      .prepare(
        `${INVENTORY_SELECT} WHERE i.pve_id = ? AND (i.closed_at IS NOT NULL) = ?
         ORDER BY i.created_at DESC, i.id DESC`,
      )
      .all(pveId, closed ? 1 : 0) as InventoryRow[];
    return rows.map((i) =>
      closed
        ? {
            i_icl_id: i.id,
            dh_i_cl_creation: i.created_at,
            s_icl_libelle: i.label,
            genI_inv_nombre_vehicules: i.recorded,
            genI_inv_nombre_vehicules_a_scanner: i.to_scan,
            b_icl_erreur: i.strays > 0 ? 1 : 0,
            b_icl_vo: i.vo,
            b_icl_vn: i.vn,
            b_icl_vd: i.vd,
          }
        : {
            i_inv_id: i.id,
            dh_inv_creation: i.created_at,
            s_inv_libelle: i.label,
            genI_inv_nombre_vehicules: i.recorded,
            genI_inv_nombre_a_scanner: i.to_scan,
            genB_inv_erreur: i.strays > 0 ? 1 : 0,
            b_inv_vo: i.vo,
            b_inv_vn: i.vn,
            b_inv_vd: i.vd,
          },
    );
  }

  /**
   * The number to scan is fixed at creation: the point of sale's vehicles of the chosen
   * categories at that moment. The label is kept as typed.
   */
  createInventory({ account, body }: Call) {
    const pveId = readId(body, "i_pve_id");
    const label = readText(body, "s_inv_libelle");
    const vn = readFlag(body, "b_inv_vn");
    const vo = readFlag(body, "b_inv_vo");
    const vd = readFlag(body, "b_inv_vd");
    this.pveOf(account, pveId);
    this.requireVarnix(account, pveId);
    if (label.trim() === "") {
      throw new Refusal("Le libellé de l'inventaire est obligatoire.", CODES.badField);
    }
    if ([...label].length > MAX_LABEL) {
      throw new Refusal(
        `Le libellé de l'inventaire ne doit pas dépasser ${MAX_LABEL} caractères.`,
        CODES.badField,
      );
    }
    if (!vo && !vn && !vd) {
      throw new Refusal(
        "Choisissez au moins une catégorie de véhicules (VO, VN ou VD).",
        CODES.badField,
      );
    }
    const { n } = this.db
      .prepare(
        `SELECT count(*) AS n FROM vehicle WHERE pve_id = ?
           AND ((category = 'VO' AND ?) OR (category = 'VN' AND ?) OR (category = 'VD' AND ?))`,
      )
      .get(pveId, vo, vn, vd) as { n: number };
    const { lastInsertRowid } = this.db
      .prepare(
        `INSERT INTO inventory (pve_id, label, created_at, vo, vn, vd, to_scan)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(pveId, label, backofficeDate(), vo, vn, vd, n);
    return { i_inv_id: Number(lastInsertRowid) };
  }

  /**
   * A vehicle is recorded once per inventory, only while the inventory is open, and only when it
   * stands at the inventory's point of sale. Its category is not checked: a vehicle found outside
   * the inventory's categories is recorded and marks the inventory in error.
   */
  addCarToInventory({ account, body }: Call) {
    const inventoryId = readId(body, "i_inv_id");
    const vehicleId = readId(body, "i_veh_id");
    const inventory = this.inventoryOf(account, inventoryId);
    if (inventory.closed_at !== null) {
      throw new Refusal(
        "Cet inventaire est clôturé : il ne peut plus être modifié.",
        CODES.closedInventory,
      );
    }
    const vehicle = this.db.prepare("SELECT * FROM vehicle WHERE id = ?").get(vehicleId) as
      VehicleRow | undefined;
    if (!vehicle) {
      throw new Refusal(`Aucun véhicule ne porte le numéro ${vehicleId}.`, CODES.unknownVehicle);
    }
    if (vehicle.pve_id !== inventory.pve_id) {
      throw new Refusal(
        "Ce véhicule n'appartient pas au point de vente de cet inventaire.",
        CODES.otherPve,
      );
    }
    const already = this.db
      .prepare("SELECT 1 FROM inventory_vehicle WHERE inventory_id = ? AND vehicle_id = ?")
      .get(inventoryId, vehicleId);
    if (already) {
      throw new Refusal(
        "Ce véhicule est déjà enregistré dans cet inventaire.",
        CODES.alreadyRecorded,
      );
    }
    this.db
      .prepare(
        "INSERT INTO inventory_vehicle (inventory_id, vehicle_id, recorded_at) VALUES (?, ?, ?)",
      )
      .run(inventoryId, vehicleId, backofficeDate());
    return {
      i_inv_id: inventoryId,
      i_veh_id: vehicleId,
      genI_inv_nombre_vehicules: inventory.recorded + 1,
    };
  }

  /** Closing moves the inventory from the open list to the closed one, for good. */
  closeInventory({ account, body }: Call) {
    const inventoryId = readId(body, "i_inv_id");
    const inventory = this.inventoryOf(account, inventoryId);
    if (inventory.closed_at !== null) {
      throw new Refusal("Cet inventaire est déjà clôturé.", CODES.closedInventory);
    }
    this.db
      .prepare("UPDATE inventory SET closed_at = ? WHERE id = ?")
      .run(backofficeDate(), inventoryId);
    return { i_icl_id: inventoryId };
  }

  /**
   * The record sits under the id exactly as sent ("0042" stays "0042"). A vehicle the account may
   * not see answers like an unknown one: an object without that member.
   */
  getVehicule({ account, body, origin }: Call) {
    const vehicleId = readId(body, "i_veh_id");
    const key = String(body.i_veh_id);
    const vehicle = this.vehicleOf(account, vehicleId);
    if (!vehicle) return {};
    this.requireVarnix(account, vehicle.pve_id);
    const images = this.db
      .prepare("SELECT id, name FROM vehicle_image WHERE vehicle_id = ? ORDER BY id")
      .all(vehicle.id) as { id: number; name: string }[];
    const pictures: Record<string, unknown> = {};
    for (const image of images) {
      pictures[String(image.id)] = {
        s_vim_nom: image.name,
        gen_s_url: `${origin}/pictures/${image.id}.png`,
        gen_i_width: PICTURE_WIDTH,
        gen_i_height: PICTURE_HEIGHT,
      };
    }
    return {
      [key]: {
        i_veh_id: vehicle.id,
        i_veh_statut: vehicle.status_id,
        s_veh_makname: vehicle.make,
        s_veh_typname: vehicle.model,
        s_veh_typname2: vehicle.version,
        s_veh_immat: vehicle.registration,
        s_veh_categorie: vehicle.category,
        i_veh_typeconfiguration: vehicle.type_configuration,
        i_veh_destination: vehicle.destination,
        i_pve_id: vehicle.pve_id,
        gen_i_veh_nbjoursstock: vehicle.days_in_stock,
        aCVehiculeImageDTO: pictures,
      },
    };
  }

  /** One chain per type configuration and destination; an unknown pair has no status. */
  getStatus({ body }: Call) {
    const type = readId(body, "i_veh_typeconfiguration");
    const destination = readId(body, "i_veh_destination");
    const rows = this.db
      .prepare("SELECT * FROM status WHERE type_configuration = ? AND destination = ? ORDER BY id")
      .all(type, destination) as StatusRow[];
    const reply: Record<string, unknown> = {};
    for (const s of rows) {
      reply[String(s.id)] = {
        i_sta_id: s.id,
        s_sta_libelle: s.label,
        i_sta_id_precedent: s.previous_id,
        i_sta_delai: s.delay_days,
      };
    }
    return reply;
  }

  /**
   * A vehicle moves one step along its chain: only the successor of its current status is
   * accepted. One type configuration needs fields that this app cannot fill, so its changes are
   * refused for missing required fields.
   */
  setStatus({ account, body }: Call) {
    const vehicleId = readId(body, "i_veh_id");
    const next = readId(body, "i_veh_statut");
    const vehicle = this.vehicleOf(account, vehicleId);
    if (!vehicle) {
      throw new Refusal(`Aucun véhicule ne porte le numéro ${vehicleId}.`, CODES.unknownVehicle);
    }
    this.requireVarnix(account, vehicle.pve_id);
    const successor = this.db
      .prepare(
        `SELECT id FROM status
         WHERE previous_id = ? AND type_configuration = ? AND destination = ?
         ORDER BY id LIMIT 1`,
      )
      .get(vehicle.status_id, vehicle.type_configuration, vehicle.destination) as
      { id: number } | undefined;
    if (!successor || successor.id !== next) {
      throw new Refusal(
        "Le statut demandé ne suit pas le statut actuel du véhicule.",
        CODES.notSuccessor,
      );
    }
    if (vehicle.type_configuration === REQUIRED_FIELDS_TYPE_CONFIGURATION) {
      throw new Refusal(
        "Champs requis : le kilométrage et la date du contrôle technique doivent être saisis dans Varnix avant ce changement de statut.",
        CODES.requiredFields,
      );
    }
    this.db.prepare("UPDATE vehicle SET status_id = ? WHERE id = ?").run(next, vehicleId);
    return { i_veh_id: vehicleId, i_veh_statut: next };
  }
}

type Handler = (service: Service, call: Call) => unknown;

/**
 * Every name of the endpoint table, with what this server does for it: null for the ones the app
 * never sends, refused as unknown. Names that share a path share a handler.
 */
const signIn: Handler = (s, c) => s.getAuth(c);
const inventories: Handler = (s, c) => s.getCurrentInventories(c);

export const HANDLERS: Record<EndpointName, Handler | null> = {
  broadcastForm: null,
  createInventory: (s, c) => s.createInventory(c),
  addCarToInventory: (s, c) => s.addCarToInventory(c),
  closeInventory: (s, c) => s.closeInventory(c),
  getAuth: signIn,
  getCustomersCollaboratorsForBroadcast: null,
  getDashboardData: null,
  getForm: null,
  getForms: null,
  getFormsFilters: null,
  getCurrentInventories: inventories,
  getHistoryInventories: inventories,
  getPointDeVente: (s, c) => s.getPointDeVente(c),
  getPointVente: null,
  getVehicule: (s, c) => s.getVehicule(c),
  getStatus: (s, c) => s.getStatus(c),
  setStatus: (s, c) => s.setStatus(c),
  getResponse: null,
  getResponses: null,
  getResponsesFilters: null,
  getUser: signIn,
  saveResponse: null,
};

/** The handler of each path of the table. */
const BY_PATH = new Map<string, Handler | null>();
for (const [name, handler] of Object.entries(HANDLERS) as [EndpointName, Handler | null][]) {
  const path = PATHS[name];
  if (BY_PATH.has(path) && BY_PATH.get(path) !== handler) {
    throw new Error(`${name} shares its path with another name, not its handler`);
  }
  BY_PATH.set(path, handler);
}

/** Runs one request of the API: checks credentials, then the endpoint's own rules. */
export async function answer(
  service: Service,
  signIns: SignIns,
  path: string,
  body: unknown,
  origin: string,
  caller: Caller,
): Promise<unknown> {
  const handler = BY_PATH.get(path);
  if (!handler) {
    throw new Refusal(
      "Ce service n'est pas disponible sur ce serveur de démonstration.",
      CODES.unknownEndpoint,
    );
  }
  if (!isRecord(body)) {
    throw new Refusal("Le corps de la requête doit être un objet JSON.", CODES.malformed);
  }
  const account = await signIns.authenticate(body, path === PATHS.getAuth, caller);
  // Where the back office refuses the account, only the point of sale's own record is answered.
  if (path !== PATHS.getAuth && path !== PATHS.getPointDeVente) {
    const pve = toId((body.Authentification as Body).iIdPveSelect);
    if (pve !== null) service.requireVarnix(account, pve);
  }
  return handler(service, { account, body, origin });
}
