import { Api, type CodePair, type ErrorRecord } from "../qorvmobilekit/api";
import type { PveId } from "./inventory";
import { StateHolder, codeOf, isRecord, textField } from "./stateHolder";
import { chainStatuses, type StatusId, type StatusRecord } from "./statusChain";

export { chainStatuses, type StatusId, type StatusRecord };

export interface VehicleImage {
  id: string;
  name: string;
  url: string;
  width: number;
  height: number;
}

/** A vehicle without pictures has this empty record as its thumbnail. */
export type NoImage = { [K in keyof VehicleImage]?: undefined };

export interface StandingtimeCar {
  id: number | string;
  status: unknown;
  fullstatus: StatusRecord | null;
  name: string;
  model: string;
  type: unknown;
  destination: unknown;
  days: number;
  thumb: VehicleImage | NoImage;
}

/** No vehicle scanned yet: a record holding nothing but the id 0. */
export type NoCar = { id: 0 } & { [K in Exclude<keyof StandingtimeCar, "id">]?: undefined };

export type HeldCar = StandingtimeCar | NoCar;

export interface StandingtimeState {
  car: HeldCar;
  loading: boolean;
  pveid: PveId | null;
  standingtime: null;
  novarnix: boolean;
}

export interface ChangeCarResult {
  ret: StandingtimeCar;
  message: null;
}

export interface StandingtimeOperations {
  changeCar(pair: CodePair): Promise<ChangeCarResult>;
  changeStatus(): Promise<StandingtimeCar>;
}

export type StandingtimeStore = StandingtimeState & StandingtimeOperations;

export const NOT_FOUND_MESSAGE =
  "Véhicule introuvable, pouvez-vous le rescanner ou vérifier dans varnix ?";
export const CHANGE_CAR_MESSAGE = "Un problème est survenu lors du changement de véhicule";
export const STATUS_LIST_MESSAGE =
  "Un problème est survenu lors de la récupération des statuts du véhicule";
export const NO_NEXT_STATUS_MESSAGE = "Aucun statut suivant n'est connu pour ce véhicule";

// There is nothing to give outside a store, so these never complete.
const never = <T>() => new Promise<T>(() => undefined);

export const defaultStandingtimeState: StandingtimeStore = {
  car: { id: 0 },
  loading: false,
  pveid: null,
  standingtime: null,
  novarnix: false,
  changeCar: never,
  changeStatus: never,
};

const asText = (value: unknown): string | null =>
  typeof value === "string" && value.trim() !== ""
    ? value
    : typeof value === "number"
      ? String(value)
      : null;

/** The two type names joined by one blank; a missing one is left out, both missing give "". */
export function modelName(first: unknown, second: unknown): string {
  return [asText(first), asText(second)].filter((name) => name !== null).join(" ");
}

/**
 * A picture address that names its scheme must name http or https: a server's javascript:, file:
 * or data: address is not drawn. Tabs and line feeds go first, as an address reader drops them.
 */
export function pictureAddress(value: unknown): string {
  const text = textField(value);
  const scheme = /^\s*([a-z][a-z0-9+.-]*):/i.exec(text.replace(/[\t\n\r]/g, ""));
  return !scheme || /^https?$/i.test(scheme[1]) ? text : "";
}

function mapImage(entry: Record<string, unknown>): VehicleImage {
  return {
    id: entry.id as string,
    name: entry.s_vim_nom as string,
    url: pictureAddress(entry.gen_s_url),
    width: entry.gen_i_width as number,
    height: entry.gen_i_height as number,
  };
}

/** The first image in key order, or the empty record. */
export function thumbnail(images: unknown): VehicleImage | NoImage {
  return Api.mapItems(mapImage, Api.objectsToArrayOfObjects(images))[0] ?? {};
}

export function mapVehicle(r: Record<string, unknown>): StandingtimeCar {
  return {
    id: r.i_veh_id as number | string,
    status: r.i_veh_statut,
    fullstatus: null,
    name: textField(r.s_veh_makname),
    model: modelName(r.s_veh_typname, r.s_veh_typname2),
    type: r.i_veh_typeconfiguration,
    destination: r.i_veh_destination,
    days: r.gen_i_veh_nbjoursstock as number,
    thumb: thumbnail(r.aCVehiculeImageDTO),
  };
}

function mapStatus(entry: Record<string, unknown>): StatusRecord {
  return {
    id: entry.i_sta_id as StatusId,
    name: textField(entry.s_sta_libelle),
    previousid: entry.i_sta_id_precedent,
    previous: null,
    nextid: null,
    next: null,
    interval: entry.i_sta_delai,
  };
}

// A success reply may carry `error: null` beside the statuses; only records are statuses.
function recordMembers(answer: unknown): Record<string, unknown> {
  if (!isRecord(answer)) return {};
  return Object.fromEntries(Object.entries(answer).filter(([, value]) => isRecord(value)));
}

function vehicleRecords(member: unknown): Record<string, unknown>[] {
  if (Array.isArray(member)) return member.filter(isRecord);
  return isRecord(member) ? [member] : [];
}

/**
 * The scanned vehicle and the change of its status.
 *
 * `epoch` counts the resets (new point of sale, or the back office refusing the user): a lookup
 * or a status change that completes after one must not bring back a vehicle of a point of sale
 * that is no longer shown, or that the user is refused for. `asked` counts the vehicles asked for:
 * a status change answered after another vehicle was asked for must not bring its vehicle back.
 */
export class StandingtimeLogic extends StateHolder<StandingtimeStore> {
  private epoch = 0;
  private asked = 0;

  constructor(pveid: PveId | null, novarnix: boolean) {
    super(defaultStandingtimeState);
    this.setState(this.resetFor(pveid, novarnix));
  }

  static async Query(id: string): Promise<StandingtimeCar> {
    const answer = await Api.get("getVehicule", { i_veh_id: id });
    const member =
      isRecord(answer) && Object.prototype.hasOwnProperty.call(answer, id) ? answer[id] : null;
    const cars = Api.mapItems(mapVehicle, vehicleRecords(member));
    if (cars.length === 0) throw { message: NOT_FOUND_MESSAGE, code: -1 } satisfies ErrorRecord;
    return StandingtimeLogic.getFullstatus(cars[0]);
  }

  static async QueryStatus({
    typeconfiguration,
    destination_id,
  }: {
    typeconfiguration: unknown;
    destination_id: unknown;
  }): Promise<StatusRecord[]> {
    const answer = await Api.get("getStatus", {
      i_veh_typeconfiguration: typeconfiguration,
      i_veh_destination: destination_id,
    });
    return chainStatuses(
      Api.mapItems(mapStatus, Api.objectsToArrayOfObjects(recordMembers(answer))),
    );
  }

  static async QueryChangeStatus({ carid, status }: { carid: unknown; status: unknown }) {
    await Api.get("setStatus", { i_veh_id: carid, i_veh_statut: status });
  }

  /** Fills the vehicle's own `fullstatus` from its status list and gives the same record back. */
  static async getFullstatus<C extends StandingtimeCar>(car: C): Promise<C> {
    const statuses = await StandingtimeLogic.QueryStatus({
      typeconfiguration: car.type,
      destination_id: car.destination,
    });
    car.fullstatus = statuses.find((status) => status.id === car.status) ?? null;
    return car;
  }

  /** The initial values, carrying the given inputs. */
  resetFor(pveid: PveId | null, novarnix: boolean): StandingtimeStore {
    return {
      ...defaultStandingtimeState,
      pveid,
      novarnix,
      changeCar: this.changeCar,
      changeStatus: this.changeStatus,
    };
  }

  /** The root view's inputs; any change forgets the vehicle. */
  receiveInputs(pveid: PveId | null, novarnix: boolean): void {
    const held = this.getState();
    if (held.pveid === pveid && held.novarnix === novarnix) return;
    this.epoch++;
    this.setState(this.resetFor(pveid, novarnix));
  }

  readonly changeCar = async (pair: CodePair): Promise<ChangeCarResult> => {
    const epoch = this.epoch;
    this.asked++;
    let car: StandingtimeCar;
    try {
      car = await StandingtimeLogic.Query(pair.id);
    } catch (failure) {
      throw { message: CHANGE_CAR_MESSAGE, code: codeOf(failure) } satisfies ErrorRecord;
    }
    if (epoch !== this.epoch) {
      throw {
        message: CHANGE_CAR_MESSAGE,
        code: new Error("the point of sale changed while the vehicle was looked up"),
      } satisfies ErrorRecord;
    }
    this.setState({ car });
    return { ret: car, message: null };
  };

  readonly changeStatus = async (): Promise<StandingtimeCar> => {
    const { car } = this.getState();
    const epoch = this.epoch;
    const asked = this.asked;
    if (!car.fullstatus || car.fullstatus.nextid === null) {
      // Nothing to move on to: the request is never built.
      const failure = new Error(NO_NEXT_STATUS_MESSAGE);
      throw { message: failure.message, code: failure } satisfies ErrorRecord;
    }
    const { nextid } = car.fullstatus;
    const moved: StandingtimeCar = { ...car, status: nextid, fullstatus: null };
    try {
      await StandingtimeLogic.getFullstatus(moved);
    } catch (failure) {
      throw { message: STATUS_LIST_MESSAGE, code: codeOf(failure) } satisfies ErrorRecord;
    }
    // A refusal is passed on as it is: its message tells which fields are missing.
    await StandingtimeLogic.QueryChangeStatus({ carid: car.id, status: nextid });
    // The change is made on the server, but a vehicle forgotten or replaced meanwhile stays so.
    if (epoch === this.epoch && asked === this.asked) this.setState({ car: moved });
    return moved;
  };
}
