import { manifest } from "../manifest";
import { keyValue } from "../platform/keyValue";
import { Api, ApiUser, type CodePair, type ErrorRecord } from "../qorvmobilekit/api";
import { isUnreachable } from "../qorvmobilekit/api/reachability";
import { ScanQueue, type ReplayOutcome, type UnsentScan, type WaitingScan } from "./scanQueue";
import { StateHolder, codeOf, isRecord, textField, wholeCount } from "./stateHolder";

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
  /** The signed-in login's scans kept on the device until the server can be reached. */
  waitingScans: WaitingScan[];
  /** The signed-in login's kept scans that the server refused when they were sent. */
  unsentScans: UnsentScan[];
}

export interface ReadResult {
  ret: unknown;
  message: string | null;
  /** The vehicle is kept on the device: neither recorded nor refused. */
  attention?: boolean;
}

export interface InventoryOperations {
  reloadList(pveid: PveId | null): Promise<void>;
  addOneInventory(label: string, categories: readonly Category[]): Promise<void>;
  selectInventory(id: InventoryId): Promise<InventoryRecord>;
  closeInventory(id: InventoryId, pveid: PveId | null): Promise<void>;
  dateFormater(value: Date | string): string;
  addCarToInventory(pair: CodePair): Promise<ReadResult>;
  /** Sends the waiting scans now, one at a time; never fails. */
  sendWaitingScans(): Promise<void>;
  dismissUnsentScan(scan: UnsentScan): Promise<void>;
  /** Closes the inventory and drops its waiting scans; completes with how many were dropped. */
  closeInventoryAnyway(id: InventoryId, pveid: PveId | null): Promise<number>;
}

export type InventoryStore = InventoryState & InventoryOperations;

export const NO_PVE_MESSAGE =
  "Un problème est survenu lors de l'ajout de l'inventaire à un point de vente inconnu";
export const SELECT_MESSAGE = "Un problème est survenu lors de la sélection de cet inventaire";
export const CLOSE_MESSAGE = "Un problème est survenu lors de la fermeture de cet inventaire";
export const ADD_CAR_MESSAGE =
  "Un problème est survenu lors de l'ajout de ce véhicule à l'inventaire";
export const KEPT_MESSAGE =
  "Hors ligne : véhicule gardé sur l'appareil, il sera envoyé dès que le réseau revient";

/** The back office's refusal of a vehicle that the inventory already holds. */
export const ALREADY_RECORDED_CODE = 40901;

/** Where the waiting scans are kept, under the application's own prefix. */
export const SCAN_QUEUE_KEY = "@" + manifest.name + ":waitingScans";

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
    current: wholeCount(r.genI_inv_nombre_vehicules),
    maximum: wholeCount(r.genI_inv_nombre_a_scanner),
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
    current: wholeCount(r.genI_inv_nombre_vehicules),
    maximum: wholeCount(r.genI_inv_nombre_vehicules_a_scanner),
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

/**
 * What a failure of a kept scan, sent again, means: out of reach again or answered unreadably,
 * it waits on; already recorded, it has been sent; any other refusal is final and says why.
 */
export function replayOutcome(failure: unknown): ReplayOutcome {
  const code = codeOf(failure);
  // An unreadable reply carries its HTTP status: the server has given no verdict yet.
  const unread = typeof code === "number" && code >= 200 && code <= 299;
  if (isUnreachable(code) || unread) return { kind: "keep" };
  if (code === ALREADY_RECORDED_CODE) return { kind: "sent" };
  const message = isRecord(failure) ? failure.message : undefined;
  return {
    kind: "refused",
    message: typeof message === "string" && message !== "" ? message : ADD_CAR_MESSAGE,
  };
}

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
  waitingScans: [],
  unsentScans: [],
  reloadList: doNothing,
  addOneInventory: doNothing,
  selectInventory: never,
  closeInventory: doNothing,
  dateFormater: () => "",
  addCarToInventory: never,
  sendWaitingScans: doNothing,
  dismissUnsentScan: doNothing,
  closeInventoryAnyway: () => Promise.resolve(0),
};

export interface InventoryLogicOptions {
  queue?: ScanQueue;
  /** The login of the credentials that requests carry at this moment. */
  login?: () => string | null;
}

// A signed-out user's block keeps the login but not the password: nothing may be sent for it.
const credentialsLogin = () => {
  const auth = ApiUser.getAuth();
  return auth?.sPass ? auth.sId : null;
};

const sameItems = <T>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((item, i) => item === b[i]);

/**
 * The inventories of the held point of sale and every inventory operation.
 *
 * Answers are applied in the order they arrive, except that an answer to a request started for
 * an earlier point of sale never reaches the state: `epoch` counts the changes of point of sale
 * and every operation that waits for the server checks it before it writes.
 *
 * A scan that cannot reach the server waits in the queue and is sent again later with the
 * credentials of the login that made it, and of no other.
 */
export class InventoryLogic extends StateHolder<InventoryStore> {
  private epoch = 0;
  /** Counts the raises of the selected inventory, so a refresh older than one is not applied. */
  private raised = 0;
  private refreshing: Promise<void> | null = null;
  private shownLogin: string | null = null;
  private readonly queue: ScanQueue;
  private readonly login: () => string | null;

  constructor(pveid: PveId | null, options: InventoryLogicOptions = {}) {
    super(defaultInventoryState);
    this.queue = options.queue ?? new ScanQueue(keyValue, SCAN_QUEUE_KEY);
    this.login = options.login ?? credentialsLogin;
    this.setState({
      loading: true,
      pveid,
      reloadList: this.reloadList,
      addOneInventory: this.addOneInventory,
      selectInventory: this.selectInventory,
      closeInventory: this.closeInventory,
      dateFormater,
      addCarToInventory: this.addCarToInventory,
      sendWaitingScans: this.sendWaitingScans,
      dismissUnsentScan: this.dismissUnsentScan,
      closeInventoryAnyway: this.closeInventoryAnyway,
    });
    this.queue.subscribe(this.publishQueue);
    // A store that cannot be read now is read again by the queue's next operation.
    this.queue.load().catch(() => undefined);
  }

  private readonly publishQueue = () => {
    const login = this.login();
    const waitingScans = this.queue.waitingOf(login);
    const unsentScans = this.queue.unsentOf(login);
    const held = this.getState();
    if (sameItems(waitingScans, held.waitingScans) && sameItems(unsentScans, held.unsentScans)) {
      return;
    }
    this.setState({ waitingScans, unsentScans });
  };

  /** The signed-in login, as the root view gives it: another one shows its own scans and sends them. */
  receiveLogin(login: string | null): void {
    if (login === this.shownLogin) return;
    this.shownLogin = login;
    this.publishQueue();
    if (login !== null) void this.sendWaitingScans();
  }

  static async Query(pveid: PveId, closed = false): Promise<InventoryRecord[]> {
    const answer = await Api.get("getCurrentInventories", {
      // The back office takes the id as a number, whatever type the point-of-sale record had.
      i_pve_id: typeof pveid === "string" && /^[0-9]+$/.test(pveid) ? Number(pveid) : pveid,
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

  private async closeRequest(id: InventoryId): Promise<void> {
    try {
      await Api.get("closeInventory", { i_inv_id: id });
    } catch (failure) {
      throw { message: CLOSE_MESSAGE, code: codeOf(failure) } satisfies ErrorRecord;
    }
  }

  readonly closeInventory = async (id: InventoryId, pveid: PveId | null): Promise<void> => {
    const epoch = this.epoch;
    await this.closeRequest(id);
    if (epoch !== this.epoch) return;
    await this.reloadList(pveid);
  };

  // The scans are taken out first, so that none is sent to the inventory while it closes; they
  // go back when it could not be closed.
  readonly closeInventoryAnyway = async (id: InventoryId, pveid: PveId | null): Promise<number> => {
    const login = this.login();
    const taken = login === null ? [] : await this.queue.take(login, id);
    const epoch = this.epoch;
    try {
      await this.closeRequest(id);
    } catch (failure) {
      this.queue.putBack(taken);
      throw failure;
    }
    if (epoch === this.epoch) await this.reloadList(pveid);
    return taken.length;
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
    // The login and point of sale of the credentials this very request carries.
    const login = this.login();
    const { pveid } = this.getState();
    let ret: unknown;
    try {
      ret = await Api.get("addCarToInventory", {
        i_inv_id: decimalText(inventory.id),
        i_veh_id: decimalText(vehicle),
      });
    } catch (failure) {
      const code = codeOf(failure);
      if (login === null || !isUnreachable(code)) {
        throw { message: ADD_CAR_MESSAGE, code } satisfies ErrorRecord;
      }
      const scan = { login, pve: pveid, inventory: inventory.id, vehicle, time: Date.now() };
      return this.keep(scan, code);
    }
    // The vehicle is recorded on the server either way; only the held count must not come back
    // for a point of sale that is no longer shown.
    if (epoch === this.epoch) this.raise(inventory);
    return { ret, message: null };
  };

  // Told as kept only once it is written down; a scan that cannot be kept fails as it came.
  private async keep(scan: WaitingScan, code: unknown): Promise<ReadResult> {
    try {
      await this.queue.add(scan);
    } catch {
      throw { message: ADD_CAR_MESSAGE, code } satisfies ErrorRecord;
    }
    return { ret: null, message: KEPT_MESSAGE, attention: true };
  }

  private raise(inventory: InventoryRecord): void {
    this.raised++;
    this.setState({ inventory: { ...inventory, current: inventory.current + 1 } });
  }

  readonly sendWaitingScans = async (): Promise<void> => {
    const report = await this.queue.replay(this.login, this.sendKept);
    if (report.sent + report.refused > 0) await this.refreshCounts();
  };

  readonly dismissUnsentScan = (scan: UnsentScan): Promise<void> =>
    this.queue.dismiss(scan).catch(() => undefined);

  private readonly sendKept = async (scan: WaitingScan): Promise<ReplayOutcome> => {
    const epoch = this.epoch;
    try {
      await Api.get("addCarToInventory", {
        i_inv_id: decimalText(scan.inventory),
        i_veh_id: scan.vehicle,
      });
    } catch (failure) {
      return replayOutcome(failure);
    }
    const { inventory } = this.getState();
    if (epoch === this.epoch && inventory && String(inventory.id) === String(scan.inventory)) {
      this.raise(inventory);
    }
    return { kind: "sent" };
  };

  /**
   * After kept scans were sent, the open inventories' counts as the server now has them, without
   * the waiting veil: a scan recorded before its connection dropped, or by someone else, is
   * counted there and nowhere here. An answer older than a raise of the count is not applied.
   */
  private refreshCounts(): Promise<void> {
    this.refreshing ??= this.refresh().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async refresh(): Promise<void> {
    const { pveid } = this.getState();
    if (pveid === null || pveid === undefined) return;
    const epoch = this.epoch;
    const raised = this.raised;
    let currents: InventoryRecord[];
    try {
      currents = await InventoryLogic.Query(pveid, false);
    } catch {
      return;
    }
    if (epoch !== this.epoch || raised !== this.raised) return;
    const { inventory } = this.getState();
    const fresh = inventory && currents.find((entry) => entry.id === inventory.id);
    this.setState({ currents, inventory: fresh ? { ...fresh } : inventory });
  }
}
