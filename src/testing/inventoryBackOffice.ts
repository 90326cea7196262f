import type { MethodName } from "../qorvmobilekit/api/ApiConstants";
import { Api } from "../qorvmobilekit/api/Api";
import type { ErrorRecord } from "../qorvmobilekit/api/types";

/** An inventory as the test sets it up; the fake answers it under the server's member names. */
export interface FakeInventory {
  id: number;
  label: string;
  dateCreate?: string;
  current?: number;
  maximum?: number;
  vo?: 0 | 1;
  vn?: 0 | 1;
  vd?: 0 | 1;
}

type Held = Required<FakeInventory> & { vehicles: Set<string> };
type Fields = Record<string, unknown>;

const held = (inventory: FakeInventory): Held => ({
  dateCreate: "2019-03-15 10:42:00",
  current: 0,
  maximum: 20,
  vo: 1,
  vn: 1,
  vd: 1,
  ...inventory,
  vehicles: new Set(),
});

const openEntry = (i: Held) => ({
  i_inv_id: i.id,
  dh_inv_creation: i.dateCreate,
  s_inv_libelle: i.label,
  genI_inv_nombre_vehicules: i.current,
  genI_inv_nombre_a_scanner: i.maximum,
  genB_inv_erreur: false,
  b_inv_vo: i.vo,
  b_inv_vn: i.vn,
  b_inv_vd: i.vd,
});

const closedEntry = (i: Held) => ({
  i_icl_id: i.id,
  dh_i_cl_creation: i.dateCreate,
  s_icl_libelle: i.label,
  genI_inv_nombre_vehicules: i.current,
  genI_inv_nombre_vehicules_a_scanner: i.maximum,
  b_icl_erreur: 0,
  b_icl_vo: i.vo,
  b_icl_vn: i.vn,
  b_icl_vd: i.vd,
});

export const ALREADY_RECORDED: ErrorRecord = {
  message: "Ce véhicule est déjà enregistré dans cet inventaire.",
  code: 34000020,
};

/**
 * The inventory requests answered in memory behind `Api.get`, so that screens run on the real
 * store: lists, creation, vehicles added (each vehicle once per inventory) and closing.
 * `refuse` makes an endpoint fail with a record until `accept` is called.
 */
export function fakeInventoryBackOffice(open: FakeInventory[] = [], closed: FakeInventory[] = []) {
  const state = { open: open.map(held), closed: closed.map(held) };
  const refusals = new Map<
    MethodName,
    { record: ErrorRecord; when: (fields: Fields) => boolean }
  >();
  let gate: Promise<void> | null = null;
  const calls: { name: MethodName; fields: Fields }[] = [];
  let nextId = 1000;

  const answer = (name: MethodName, fields: Fields): unknown => {
    const refusal = refusals.get(name);
    if (refusal?.when(fields)) throw refusal.record;
    switch (name) {
      case "getCurrentInventories":
        return fields.b_inv_cloture ? state.closed.map(closedEntry) : state.open.map(openEntry);
      case "createInventory":
        state.open.push(
          held({
            id: nextId++,
            label: String(fields.s_inv_libelle),
            vo: fields.b_inv_vo as 0 | 1,
            vn: fields.b_inv_vn as 0 | 1,
            vd: fields.b_inv_vd as 0 | 1,
          }),
        );
        return null;
      case "addCarToInventory": {
        const inventory = state.open.find((i) => String(i.id) === fields.i_inv_id);
        const vehicle = String(fields.i_veh_id);
        if (!inventory || inventory.vehicles.has(vehicle)) throw ALREADY_RECORDED;
        inventory.vehicles.add(vehicle);
        inventory.current++;
        return { i_veh_id: vehicle };
      }
      // The sign-in check of kept scans that the server refused: these credentials are good.
      case "getAuth":
        return { cli_defaut: 3, pve_defaut: 31, liste: {} };
      case "closeInventory": {
        const at = state.open.findIndex((i) => i.id === fields.i_inv_id);
        if (at < 0) throw { message: "Inventaire inconnu", code: 404 } satisfies ErrorRecord;
        state.closed.push(...state.open.splice(at, 1));
        return null;
      }
      // Vehicles of even ids are Renault Clios, of odd ones Peugeot 208s, all on sale.
      case "getVehicule": {
        const id = String(fields.i_veh_id);
        const even = Number(id) % 2 === 0;
        return {
          [id]: {
            i_veh_id: id,
            s_veh_makname: even ? "RENAULT" : "PEUGEOT",
            s_veh_typname: even ? "Clio" : "208",
            s_veh_typname2: even ? "V TCe 90" : "PureTech 100",
            i_veh_statut: 1,
            i_veh_typeconfiguration: 1,
            i_veh_destination: 1,
            gen_i_veh_nbjoursstock: 12,
            aCVehiculeImageDTO: {},
          },
        };
      }
      case "getStatus":
        return { 1: { i_sta_id: 1, s_sta_libelle: "En vente", i_sta_id_precedent: null } };
      default:
        throw { message: `not served: ${name}`, code: 404 } satisfies ErrorRecord;
    }
  };

  const spy = jest.spyOn(Api, "get").mockImplementation(async (name, fields = {}) => {
    calls.push({ name, fields });
    await gate;
    return answer(name, fields);
  });

  return {
    calls,
    /** The names of the requests sent, in order. */
    names: () => calls.map((call) => call.name),
    /** Refuses the requests of that name, or only those whose fields `when` picks. */
    refuse(name: MethodName, record: ErrorRecord, when: (fields: Fields) => boolean = () => true) {
      refusals.set(name, { record, when });
    },
    accept(name: MethodName) {
      refusals.delete(name);
    },
    /** Holds every answer back until the returned function is called. */
    hold(): () => void {
      let release!: () => void;
      gate = new Promise<void>((resolve) => (release = resolve));
      return () => {
        gate = null;
        release();
      };
    },
    /** What the server holds, as counts per label. */
    counts: () => ({
      open: Object.fromEntries(state.open.map((i) => [i.label, i.current])),
      closed: Object.fromEntries(state.closed.map((i) => [i.label, i.current])),
    }),
    restore: () => spy.mockRestore(),
  };
}

export type FakeInventoryBackOffice = ReturnType<typeof fakeInventoryBackOffice>;
