import { Api, problemOf, type CodePair, type ErrorRecord } from "../qorvmobilekit/api";
import { findCodePair } from "../qorvmobilekit/api/ApiConstants";
import {
  ScanSender,
  EMPTY_QUEUE,
  requestStamp,
  retryDelay,
  type QueuedScan,
  type QueueState,
  type ReplayReport,
  type UnsentScan,
} from "./scanSender";
import { longDateOf } from "../utility/dates";
import { recordedRow, waitingRow, type Scan } from "./scanJournal";
import { vehicleValue } from "./scanList";
import { StandingtimeLogic, type StandingtimeCar } from "./standingtime";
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
  /** The journal's views for the signed-in login: its queue, refusals and scanned vehicles. */
  kept: QueueState;
  /** The vehicle last scanned again in the selected inventory, to stand out in its list. */
  scannedAgain: { inventory: InventoryId; code: string } | null;
  /** What the back office said of the vehicles asked about this session, by vehicle value. */
  vehicles: Readonly<Record<string, KnownVehicle>>;
}

/** A vehicle as the back office describes it, once asked: being asked, known, or not found. */
export type KnownVehicle =
  { state: "asking" } | { state: "known"; car: StandingtimeCar } | { state: "failed" };

export interface ReadResult {
  ret: unknown;
  message: string | null;
  /** The vehicle waits in the queue: neither recorded nor refused. */
  attention?: boolean;
  /**
   * This device already got the vehicle recorded here, or holds it waiting while offline, since
   * that time: nothing more was sent or queued.
   */
  already?: { time: number; waiting?: boolean };
}

/** A refusal of a scanned vehicle: the store's own words, and the server's reason beside them. */
export interface AddCarFailure extends ErrorRecord {
  detail?: string;
}

export interface InventoryOperations {
  reloadList(pveid: PveId | null): Promise<void>;
  addOneInventory(label: string, categories: readonly Category[]): Promise<void>;
  selectInventory(id: InventoryId): Promise<InventoryRecord>;
  closeInventory(id: InventoryId, pveid: PveId | null): Promise<void>;
  dateFormater(value: Date | string): string;
  addCarToInventory(pair: CodePair): Promise<ReadResult>;
  /** Sends the waiting scans now, one at a time; never fails. */
  sendWaitingScans(): Promise<ReplayReport>;
  dismissUnsentScan(scan: UnsentScan): Promise<void>;
  /** Puts a refused scan back with the waiting ones and sends it. */
  resendUnsentScan(scan: UnsentScan): Promise<ReplayReport>;
  /** Closes the inventory and drops its waiting scans; completes with how many were dropped. */
  closeInventoryAnyway(id: InventoryId, pveid: PveId | null): Promise<number>;
  /** The counts follow the server while a panel shows them; stops with the function returned. */
  followCounts(): () => void;
  /** Asks the back office about the vehicle of a code, once a session; never fails. */
  describeVehicle(code: string): Promise<void>;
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

/** The vehicle id of a code as read, leading zeros kept, as a scan sends it. */
function vehicleIdOf(code: string): string {
  return findCodePair(code)?.id ?? code;
}

/** The code as read: both runs of digits, as the label has them. */
const codeText = (pair: CodePair) => (pair.entity ? `${pair.entity}-${pair.id}` : pair.id);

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
  return longDateOf(date);
}

const doNothing = () => Promise.resolve();
const NOTHING_SENT: ReplayReport = {
  sent: 0,
  already: 0,
  refused: 0,
  failed: 0,
  stopped: "not now",
};
// There is no record to give outside a store, so these never complete.
const never = <T>() => new Promise<T>(() => undefined);

export const defaultInventoryState: InventoryStore = {
  currents: [],
  archived: [],
  loading: false,
  pveid: null,
  inventory: null,
  novarnix: false,
  kept: EMPTY_QUEUE,
  scannedAgain: null,
  vehicles: {},
  reloadList: doNothing,
  addOneInventory: doNothing,
  selectInventory: never,
  closeInventory: doNothing,
  dateFormater: () => "",
  addCarToInventory: never,
  sendWaitingScans: () => Promise.resolve(NOTHING_SENT),
  dismissUnsentScan: doNothing,
  resendUnsentScan: () => Promise.resolve(NOTHING_SENT),
  closeInventoryAnyway: () => Promise.resolve(0),
  followCounts: () => () => undefined,
  describeVehicle: doNothing,
};

export interface InventoryLogicOptions {
  /** The sender of the queue; one over the device's own journal by default. */
  kept?: ScanSender;
  timers?: {
    setTimeout(run: () => void, ms: number): unknown;
    clearTimeout(handle: unknown): void;
  };
  random?: () => number;
  now?: () => number;
}

/** While a panel shows the counts, the server is asked again at this calm pace. */
export const COUNTS_EVERY_MS = 30_000;
/** After failures, later each time, never more than this. */
export const COUNTS_AT_MOST_MS = 5 * 60_000;

/** The count shown for the selected inventory: the server's newest, plus raises it lacks. */
interface Count {
  id: InventoryId;
  /** The server's count, and the stamp of the request that brought it. */
  base: number;
  stamp: number;
  /** The stamps of the requests that recorded a vehicle since. */
  raises: number[];
}

/**
 * The inventories of the held point of sale and every inventory operation.
 *
 * An answer to a request started for an earlier point of sale never reaches the state: `epoch`
 * counts the changes of point of sale and every operation that waits for the server checks it
 * before it writes. Of two lists, the one whose request was sent last wins, whatever the order
 * the answers arrive in.
 *
 * A scan that cannot reach the server waits in the queue; the sender sends it again later
 * with the credentials of the login that made it, and of no other.
 */
export class InventoryLogic extends StateHolder<InventoryStore> {
  private epoch = 0;
  /** The stamp of the request of the open list now held. */
  private listStamp = 0;
  private count: Count | null = null;
  private refreshing: Promise<void> | null = null;
  readonly kept: ScanSender;
  private readonly timers: NonNullable<InventoryLogicOptions["timers"]>;
  private readonly random: () => number;
  private readonly now: () => number;
  /** Panels showing the counts now. */
  private followers = 0;
  private followTimer: unknown = null;
  private countFailures = 0;
  private foreground = true;
  private online = true;

  constructor(pveid: PveId | null, options: InventoryLogicOptions = {}) {
    super(defaultInventoryState);
    this.kept = options.kept ?? new ScanSender();
    this.timers = options.timers ?? {
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    };
    this.random = options.random ?? Math.random;
    this.now = options.now ?? Date.now;
    this.setState({
      loading: true,
      pveid,
      kept: this.kept.getState(),
      reloadList: this.reloadList,
      addOneInventory: this.addOneInventory,
      selectInventory: this.selectInventory,
      closeInventory: this.closeInventory,
      dateFormater,
      addCarToInventory: this.addCarToInventory,
      sendWaitingScans: this.sendWaitingScans,
      dismissUnsentScan: this.dismissUnsentScan,
      resendUnsentScan: this.resendUnsentScan,
      closeInventoryAnyway: this.closeInventoryAnyway,
      followCounts: this.followCounts,
      describeVehicle: this.describeVehicle,
    });
    this.kept.subscribe(() => this.setState({ kept: this.kept.getState() }));
    this.kept.onRecorded((scan, stamp) => this.raise(scan.inventory, stamp));
    // A scan recorded before its connection dropped, or by someone else, shows in the server's
    // counts and nowhere here.
    this.kept.onPassEnd(() => void this.refreshCounts());
    // Another tab sent or queued scans: its figures and ours come back to the server's.
    this.kept.onChangedElsewhere(() => void this.refreshCounts());
    // A store that cannot be read now is read again by the next change.
    this.kept.load().catch(() => undefined);
  }

  /** The signed-in login, as the root view gives it: another one shows its own scans and sends them. */
  receiveLogin(login: string | null): void {
    const changed = this.kept.setLogin(login);
    // What was learnt of the vehicles belongs to the session that asked.
    if (changed || login === null) this.forgetVehicles();
    if (changed && login !== null) void this.kept.replay("login");
  }

  private vehicleSession = 0;

  private forgetVehicles(): void {
    this.vehicleSession++;
    if (Object.keys(this.getState().vehicles).length > 0) this.setState({ vehicles: {} });
  }

  readonly describeVehicle = async (code: string): Promise<void> => {
    const id = vehicleIdOf(code);
    const key = vehicleValue(id);
    const held = this.getState().vehicles[key];
    // Asked once: a vehicle not found may be asked again.
    if (held && held.state !== "failed") return;
    const session = this.vehicleSession;
    const note = (entry: KnownVehicle) => {
      if (session !== this.vehicleSession) return;
      this.setState({ vehicles: { ...this.getState().vehicles, [key]: entry } });
    };
    note({ state: "asking" });
    try {
      note({ state: "known", car: await StandingtimeLogic.Query(id) });
    } catch {
      note({ state: "failed" });
    }
  };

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
    this.count = null;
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
    const stamp = requestStamp();
    const asOf = this.now();
    try {
      currents = await InventoryLogic.Query(pveid, false);
    } catch (failure) {
      const error = asErrorRecord(failure);
      if (current()) this.setState({ novarnix: isRefusal(error.code), loading: false });
      throw error;
    }
    if (!current()) return;
    this.takeList(currents, stamp, { novarnix: false }, asOf);

    let archived: InventoryRecord[];
    try {
      archived = await InventoryLogic.Query(pveid, true);
    } catch (failure) {
      const error = asErrorRecord(failure);
      if (current()) {
        this.count = null;
        this.setState({ inventory: null, loading: false, novarnix: isRefusal(error.code) });
      }
      throw error;
    }
    if (!current()) return;
    this.setState({ archived, novarnix: false, loading: false });
    // However they were closed, here or elsewhere: their rows in the device's list expire.
    void this.kept.noteClosed(archived.map((entry) => entry.id));
  };

  /**
   * An open list: held when its request is the newest answered, and the selected inventory's
   * count follows it, with the vehicles recorded by requests sent after it.
   */
  private takeList(
    currents: InventoryRecord[],
    stamp: number,
    change: Partial<InventoryState>,
    asOf: number,
  ): void {
    // The server's counts win over what this device recorded before it asked.
    void this.kept.noteCounts(
      currents.map((entry) => ({ inventory: entry.id, count: entry.current })),
      asOf,
    );
    if (stamp < this.listStamp) {
      this.setState(change);
      return;
    }
    this.listStamp = stamp;
    const count = this.count;
    const fresh = count && currents.find((entry) => entry.id === count.id);
    if (count && fresh && stamp > count.stamp) {
      this.count = {
        id: count.id,
        base: fresh.current,
        stamp,
        raises: count.raises.filter((raise) => raise > stamp),
      };
    }
    this.setState({ ...change, currents, inventory: this.counted() });
  }

  /** The selected inventory as shown, its count the server's plus the raises it lacks. */
  private counted(): InventoryRecord | null {
    const { inventory } = this.getState();
    const count = this.count;
    if (!inventory || !count || count.id !== inventory.id) return inventory;
    const current = count.base + count.raises.length;
    return current === inventory.current ? inventory : { ...inventory, current };
  }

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
    this.count = { id, base: entry.current, stamp: this.listStamp, raises: [] };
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
    void this.kept.noteClosed([id]);
    if (epoch !== this.epoch) return;
    await this.reloadList(pveid);
  };

  // The scans are taken out of the queue first, so that none is sent to the inventory while it
  // closes; they go back when it could not be closed.
  readonly closeInventoryAnyway = async (id: InventoryId, pveid: PveId | null): Promise<number> => {
    const login = this.kept.getState().login;
    let taken: Awaited<ReturnType<ScanSender["take"]>> = [];
    try {
      if (login !== null) taken = await this.kept.take(login, id);
    } catch {
      throw {
        message: CLOSE_MESSAGE,
        code: new Error("scan journal unreadable"),
      } satisfies ErrorRecord;
    }
    const epoch = this.epoch;
    try {
      await this.closeRequest(id);
    } catch (failure) {
      await this.kept.putBack(taken).catch(() => undefined);
      throw failure;
    }
    void this.kept.noteClosed([id]);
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
    // The login and selection of the credentials this very request carries.
    const auth = this.kept.credentials();
    const scan: Scan | null = auth && {
      login: auth.sId,
      client: (auth.iIdCliSelect ?? null) as QueuedScan["client"],
      pve: (auth.iIdPveSelect ?? null) as QueuedScan["pve"],
      inventory: inventory.id,
      id: vehicle,
      code: codeText(pair),
      time: Date.now(),
    };
    // Recorded from this device already: said so, and not sent again.
    const held =
      scan &&
      recordedRow(this.kept.journal.journal, {
        login: scan.login,
        inventory: inventory.id,
        vehicle,
      });
    if (held) return this.scannedAgain(inventory.id, held.code, { time: held.scannedAt });
    if (this.getState().scannedAgain) this.setState({ scannedAgain: null });
    const stamp = requestStamp();
    let ret: unknown;
    try {
      ret = await Api.get("addCarToInventory", {
        i_inv_id: decimalText(inventory.id),
        i_veh_id: decimalText(vehicle),
      });
    } catch (failure) {
      const code = codeOf(failure);
      const problem = problemOf(failure);
      if (scan && problem.kind === "unreachable") {
        // Offline, a vehicle already waiting is the same duplicate as a recorded one.
        const waiting = waitingRow(this.kept.journal.journal, { ...scan, vehicle });
        if (waiting) {
          return this.scannedAgain(inventory.id, waiting.code, {
            time: waiting.scannedAt,
            waiting: true,
          });
        }
        return this.enqueue(scan, code);
      }
      let detail: string | undefined;
      if (problem.kind === "already recorded" || problem.kind === "refused") {
        detail = problem.reason ?? undefined;
        // Someone else recorded it: counted once, and its row says so.
        if (scan) {
          void this.kept.note(
            scan,
            problem.kind === "refused" ? "refused" : "elsewhere",
            problem.reason,
          );
        }
      }
      throw { message: ADD_CAR_MESSAGE, code, detail } satisfies AddCarFailure;
    }
    if (scan) void this.kept.note(scan, "recorded");
    // The vehicle is recorded on the server either way; only the held count must not come back
    // for a point of sale that is no longer shown.
    if (epoch === this.epoch) this.raise(inventory.id, stamp);
    return { ret, message: null };
  };

  private scannedAgain(
    inventory: InventoryId,
    code: string,
    already: NonNullable<ReadResult["already"]>,
  ): ReadResult {
    this.setState({ scannedAgain: { inventory, code } });
    return { ret: null, message: null, attention: true, already };
  }

  // Told as queued only once it is written down; a scan that cannot be queued fails as it came,
  // and so does a vehicle this device already got recorded, as the server would answer it.
  private async enqueue(scan: Scan, code: unknown): Promise<ReadResult> {
    let outcome: Awaited<ReturnType<ScanSender["enqueue"]>>;
    try {
      outcome = await this.kept.enqueue(scan);
    } catch {
      throw { message: ADD_CAR_MESSAGE, code } satisfies ErrorRecord;
    }
    if (outcome === "already recorded") {
      throw { message: ADD_CAR_MESSAGE, code } satisfies ErrorRecord;
    }
    return { ret: null, message: KEPT_MESSAGE, attention: true };
  }

  /** One more vehicle recorded by the request of this stamp, on the newest count held. */
  private raise(id: InventoryId, stamp: number): void {
    const count = this.count;
    const { inventory } = this.getState();
    if (!count || !inventory || String(count.id) !== String(id)) return;
    if (stamp <= count.stamp || count.raises.includes(stamp)) return;
    this.count = { ...count, raises: [...count.raises, stamp] };
    this.setState({ inventory: this.counted() });
  }

  readonly sendWaitingScans = (): Promise<ReplayReport> => this.kept.replay("user");

  readonly dismissUnsentScan = (scan: UnsentScan): Promise<void> =>
    this.kept.dismiss(scan).catch(() => undefined);

  readonly resendUnsentScan = (scan: UnsentScan): Promise<ReplayReport> =>
    this.kept.resend(scan).catch(() => ({ ...NOTHING_SENT, stopped: null }));

  /**
   * Asks the server for the open inventories' counts, one request at a time: after a send, when
   * the page comes back to the foreground, when another tab changed the journal, and on the
   * calm timer of an open panel. Never fails.
   */
  refreshCounts(): Promise<void> {
    if (!this.foreground) return Promise.resolve();
    this.refreshing ??= this.refresh().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async refresh(): Promise<void> {
    const { pveid } = this.getState();
    if (pveid === null || pveid === undefined) return;
    const epoch = this.epoch;
    const stamp = requestStamp();
    const asOf = this.now();
    let currents: InventoryRecord[];
    try {
      currents = await InventoryLogic.Query(pveid, false);
    } catch {
      this.countFailures++;
      return;
    }
    this.countFailures = 0;
    if (epoch === this.epoch) this.takeList(currents, stamp, {}, asOf);
  }

  readonly followCounts = (): (() => void) => {
    this.followers++;
    this.planCounts();
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      this.followers--;
      this.planCounts();
    };
  };

  /** The page in the foreground or not: hidden, nothing is asked. */
  setForeground(foreground: boolean): void {
    const back = foreground && !this.foreground;
    this.foreground = foreground;
    this.kept.setForeground(foreground);
    if (back) void this.refreshCounts();
    this.planCounts();
  }

  setOnline(online: boolean): void {
    this.online = online;
    this.kept.setOnline(online);
    this.planCounts();
  }

  // The calm timer: only while a panel is open, the page in the foreground and the network up;
  // later after each failure.
  private planCounts(): void {
    const wanted = this.followers > 0 && this.foreground && this.online;
    if (!wanted) {
      if (this.followTimer !== null) this.timers.clearTimeout(this.followTimer);
      this.followTimer = null;
      return;
    }
    if (this.followTimer !== null) return;
    const delay =
      this.countFailures === 0
        ? COUNTS_EVERY_MS
        : retryDelay(this.countFailures + 1, this.random, COUNTS_EVERY_MS, COUNTS_AT_MOST_MS);
    this.followTimer = this.timers.setTimeout(() => {
      this.followTimer = null;
      void this.refreshCounts().finally(() => this.planCounts());
    }, delay);
  }
}
