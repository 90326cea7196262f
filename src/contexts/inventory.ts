import { Api, type CodePair, type ErrorRecord } from "../qorvmobilekit/api";
import { StateHolder, codeOf, isRecord, textField } from "./stateHolder";

/** Point-of-sale ids are kept as the back office sends them. */
export type PveId = number | string;
export type InventoryId = number | string;
export type Category = "vo" | "vn" | "vd";

/** One inventory, open or closed; the values are the server's, as received. */
export interface InventoryRecord {
  id: InventoryId;
  dateCreate: string;
  label: string;
  current: number;
  maximum: number;
  hasErrors: unknown;
  vo: number;
  vn: number;
  vd: number;
}

export interface InventoryState {
  currents: InventoryRecord[];
  archived: InventoryRecord[];
  loading: boolean;
  pveid: PveId | null;
  inventory: InventoryRecord | null;
  novarnix: boolean;
}

export interface ReadResult {
  ret: unknown;
  message: null;
}

export interface InventoryOperations {
  reloadList(pveid: PveId | null): Promise<void>;
  addOneInventory(label: string, categories: readonly Category[]): Promise<void>;
  selectInventory(id: InventoryId): Promise<InventoryRecord>;
  closeInventory(id: InventoryId, pveid: PveId | null): Promise<void>;
  dateFormater(value: Date | string): string;
  addCarToInventory(pair: CodePair): Promise<ReadResult>;
}

export type InventoryStore = InventoryState & InventoryOperations;

export const NO_PVE_MESSAGE =
  "Un problème est survenu lors de l'ajout de l'inventaire à un point de vente inconnu";
export const SELECT_MESSAGE = "Un problème est survenu lors de la sélection de cet inventaire";
export const CLOSE_MESSAGE = "Un problème est survenu lors de la fermeture de cet inventaire";
export const ADD_CAR_MESSAGE =
  "Un problème est survenu lors de l'ajout de ce véhicule à l'inventaire";

/** The back office refuses the user for this point of sale; only the number counts. */
export const NOT_AUTHORISED_CODE = 34000018;

const isRefusal = (code: unknown) => code === NOT_AUTHORISED_CODE;

// Each kind of inventory comes under its own member names.
function mapOpen(entry: unknown): InventoryRecord {
  const r = isRecord(entry) ? entry : {};
  return {
    id: r.i_inv_id as InventoryId,
    dateCreate: textField(r.dh_inv_creation),
    label: textField(r.s_inv_libelle),
    current: r.genI_inv_nombre_vehicules as number,
    maximum: r.genI_inv_nombre_a_scanner as number,
    hasErrors: r.genB_inv_erreur,
    vo: r.b_inv_vo as number,
    vn: r.b_inv_vn as number,
    vd: r.b_inv_vd as number,
  };
}

function mapClosed(entry: unknown): InventoryRecord {
  const r = isRecord(entry) ? entry : {};
  return {
    id: r.i_icl_id as InventoryId,
    dateCreate: textField(r.dh_i_cl_creation),
    label: textField(r.s_icl_libelle),
    current: r.genI_inv_nombre_vehicules as number,
    maximum: r.genI_inv_nombre_vehicules_a_scanner as number,
    hasErrors: r.b_icl_erreur,
    vo: r.b_icl_vo as number,
    vn: r.b_icl_vn as number,
    vd: r.b_icl_vd as number,
  };
}

function asErrorRecord(failure: unknown): ErrorRecord {
  if (isRecord(failure) && typeof failure.message === "string" && "code" in failure) {
    return failure as unknown as ErrorRecord;
  }
  return { message: String(failure), code: failure };
}

const decimalText = (value: number | string) => (typeof value === "number" ? String(value) : value);

// Our own names, so that the long dates do not depend on the locale data of the JavaScript
// engine (a phone's engine may carry none, or English only).
const DAYS = ["dimanche", "lundi", "mardi", "mercredi", "jeudi", "vendredi", "samedi"];
const MONTHS = [
  "janvier",
  "février",
  "mars",
  "avril",
  "mai",
  "juin",
  "juillet",
  "août",
  "septembre",
  "octobre",
  "novembre",
  "décembre",
];

/**
 * A date, or a text whose part before the first blank is year-month-day, in French long form
 * with the weekday ("lundi 7 avril 2025"). Texts are read as a calendar date in local time, so no
 * time zone can move the day. Anything that is no date gives an empty text rather than an
 * exception in a view.
 */
export function dateFormater(value: Date | string): string {
  let date: Date;
  if (typeof value === "string") {
    const [year, month, day] = value
      .split(" ")[0]
      .split("-")
      .map((part) => Number(part));
    date = new Date(2000, 0, 1);
    // setFullYear, because the Date constructor takes years 0 to 99 for 1900 to 1999.
    date.setFullYear(year, month - 1, day);
  } else {
    date = value;
  }
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return "";
  const day = DAYS[date.getDay()];
  return `${day} ${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

const doNothing = () => Promise.resolve();
// There is no record to give outside a store, so these never complete.
const never = <T>() => new Promise<T>(() => undefined);

export const defaultInventoryState: InventoryStore = {
  currents: [],
  archived: [],
  loading: false,
  pveid: null,
  inventory: null,
  novarnix: false,
  reloadList: doNothing,
  addOneInventory: doNothing,
  selectInventory: never,
  closeInventory: doNothing,
  dateFormater: () => "",
  addCarToInventory: never,
};

/**
 * The inventories of the held point of sale and every inventory operation.
 *
 * Answers are applied in the order they arrive, except that an answer to a request started for
 * an earlier point of sale never reaches the state: `epoch` counts the changes of point of sale
 * and every operation that waits for the server checks it before it writes.
 */
export class InventoryLogic extends StateHolder<InventoryStore> {
  private epoch = 0;

  constructor(pveid: PveId | null) {
    super(defaultInventoryState);
    this.setState({
      loading: true,
      pveid,
      reloadList: this.reloadList,
      addOneInventory: this.addOneInventory,
      selectInventory: this.selectInventory,
      closeInventory: this.closeInventory,
      dateFormater,
      addCarToInventory: this.addCarToInventory,
    });
  }

  static async Query(pveid: PveId, closed = false): Promise<InventoryRecord[]> {
    const answer = await Api.get("getCurrentInventories", {
      i_pve_id: pveid,
      b_inv_cloture: closed,
    });
    return Api.mapItems(closed ? mapClosed : mapOpen, answer as unknown[]);
  }

  /** What the store holds right after its input became `pveid`, before anything is loaded. */
  resetFor(pveid: PveId | null): InventoryStore {
    return {
      ...this.getState(),
      currents: [],
      archived: [],
      loading: false,
      novarnix: false,
      pveid,
      inventory: null,
    };
  }

  /** The root view's input; a new point of sale empties the store, then reloads it. */
  receiveInput(pveid: PveId | null): void {
    if (pveid === this.getState().pveid) return;
    this.epoch++;
    this.setState(this.resetFor(pveid));
    // Its failure shows in the state (novarnix, loading); nobody else is told.
    this.reloadList(pveid).catch(() => undefined);
  }

  readonly reloadList = async (pveid: PveId | null): Promise<void> => {
    if (pveid === null || pveid === undefined) {
      this.setState({ loading: true });
      return;
    }
    const epoch = this.epoch;
    const current = () => epoch === this.epoch;
    this.setState({ pveid, loading: true });

    let currents: InventoryRecord[];
    try {
      currents = await InventoryLogic.Query(pveid, false);
    } catch (failure) {
      const error = asErrorRecord(failure);
      if (current()) this.setState({ novarnix: isRefusal(error.code), loading: false });
      throw error;
    }
    if (!current()) return;
    this.setState({ currents, novarnix: false });

    let archived: InventoryRecord[];
    try {
      archived = await InventoryLogic.Query(pveid, true);
    } catch (failure) {
      const error = asErrorRecord(failure);
      if (current()) {
        this.setState({ inventory: null, loading: false, novarnix: isRefusal(error.code) });
      }
      throw error;
    }
    if (!current()) return;
    this.setState({ archived, novarnix: false, loading: false });
  };

  readonly addOneInventory = async (
    label: string,
    categories: readonly Category[],
  ): Promise<void> => {
    const { pveid } = this.getState();
    if (pveid === null || pveid === undefined) {
      throw { message: NO_PVE_MESSAGE, code: -1 } satisfies ErrorRecord;
    }
    const flag = (category: Category) => (categories.includes(category) ? 1 : 0);
    const epoch = this.epoch;
    await Api.get("createInventory", {
      i_pve_id: pveid,
      s_inv_libelle: label,
      b_inv_vn: flag("vn"),
      b_inv_vo: flag("vo"),
      b_inv_vd: flag("vd"),
    });
    // Another point of sale is held by now, and its own reload is under way.
    if (epoch !== this.epoch) return;
    await this.reloadList(pveid);
  };

  readonly selectInventory = async (id: InventoryId): Promise<InventoryRecord> => {
    const entry = this.getState().currents.find((inventory) => inventory.id === id);
    if (!entry) throw { message: SELECT_MESSAGE, code: id } satisfies ErrorRecord;
    this.setState({ inventory: { ...entry } });
    return entry;
  };

  readonly closeInventory = async (id: InventoryId, pveid: PveId | null): Promise<void> => {
    const epoch = this.epoch;
    try {
      await Api.get("closeInventory", { i_inv_id: id });
    } catch (failure) {
      throw { message: CLOSE_MESSAGE, code: codeOf(failure) } satisfies ErrorRecord;
    }
    if (epoch !== this.epoch) return;
    await this.reloadList(pveid);
  };

  readonly addCarToInventory = async (pair: CodePair): Promise<ReadResult> => {
    const { inventory } = this.getState();
    const vehicle = pair?.id;
    if (!inventory) {
      throw { message: ADD_CAR_MESSAGE, code: new Error("no inventory selected") };
    }
    if (vehicle === undefined || vehicle === null || vehicle === "") {
      throw { message: ADD_CAR_MESSAGE, code: new Error("no vehicle id in the code") };
    }
    const epoch = this.epoch;
    let ret: unknown;
    try {
      ret = await Api.get("addCarToInventory", {
        i_inv_id: decimalText(inventory.id),
        i_veh_id: decimalText(vehicle),
      });
    } catch (failure) {
      throw { message: ADD_CAR_MESSAGE, code: codeOf(failure) } satisfies ErrorRecord;
    }
    // The vehicle is recorded on the server either way; only the held count must not come back
    // for a point of sale that is no longer shown.
    if (epoch === this.epoch) {
      this.setState({ inventory: { ...inventory, current: inventory.current + 1 } });
    }
    return { ret, message: null };
  };
}
