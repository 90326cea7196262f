import {
  ACCOUNTS,
  CLIENTS,
  INVENTORIES,
  PVES,
  VARNIX_REFUSAL_CODE,
  VEHICLES,
  vehicleCode,
} from "../../backoffice/fixtures";
import { startBackoffice, type RunningBackoffice } from "../../backoffice/testing";

type Api = typeof import("../qorvmobilekit/api");
type InventoryModule = typeof import("./inventory");
type StandingtimeModule = typeof import("./standingtime");

let bo: RunningBackoffice;
let api: Api;
let inv: InventoryModule;
let st: StandingtimeModule;

beforeAll(async () => {
  bo = await startBackoffice();
  process.env.EXPO_PUBLIC_QORVSCAN_SERVER = bo.origin;
  api = require("../qorvmobilekit/api");
  inv = require("./inventory");
  st = require("./standingtime");
  await api.ApiUser.doLogin({ login: ACCOUNTS.demo.login, password: ACCOUNTS.demo.password });
});
afterAll(() => bo.close());
beforeEach(() => bo.reset());

/** The code pair read from a vehicle's printed label. */
const labelOf = (vehicle: number) =>
  api.ApiConstants.parseBarCode(vehicleCode(CLIENTS.lemaire, vehicle));

const sent = (path: string) => bo.requests().filter((r) => r.path === `/application${path}`);

async function until(condition: () => boolean) {
  for (let i = 0; i < 400 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!condition()) throw new Error("condition not reached");
}

async function storeAt(pveid: number) {
  const logic = new inv.InventoryLogic(null);
  logic.receiveInput(pveid);
  await until(() => !logic.getState().loading);
  return logic;
}

describe("the inventory store on the demo back office", () => {
  it("creates, lists, selects, records vehicles and closes an inventory", async () => {
    const logic = await storeAt(PVES.lyonGerland);
    const before = logic.getState();
    expect(before.currents.map((i) => i.id)).toEqual(
      expect.arrayContaining([INVENTORIES.openVo, INVENTORIES.openVnVd]),
    );
    expect(before.archived.map((i) => i.id)).toContain(INVENTORIES.closed);

    await logic.addOneInventory("Inventaire de fin de mois", ["vd", "vo"]);
    const created = logic.getState().currents.find((i) => i.label === "Inventaire de fin de mois");
    expect(created).toMatchObject({ current: 0, vo: 1, vn: 0, vd: 1 });
    expect(created?.maximum).toBeGreaterThan(0);
    expect(inv.dateFormater(created!.dateCreate)).toBe(inv.dateFormater(new Date()));

    await logic.selectInventory(created!.id);
    const pair = await labelOf(VEHICLES.fullChain);
    expect(pair.id).toBe("000042");
    await expect(logic.addCarToInventory(pair)).resolves.toMatchObject({
      ret: { i_veh_id: VEHICLES.fullChain },
      message: null,
    });
    expect(sent("/s-34/ajouter-vehicule-inventaire")[0].body).toMatchObject({
      i_inv_id: String(created!.id),
      i_veh_id: "000042",
    });
    // Scanned again from this device: told so, and not sent.
    await expect(logic.addCarToInventory(pair)).resolves.toMatchObject({
      attention: true,
      already: { time: expect.any(Number) },
    });
    expect(sent("/s-34/ajouter-vehicule-inventaire")).toHaveLength(1);
    await logic.addCarToInventory(await labelOf(VEHICLES.newToday));
    expect(logic.getState().inventory?.current).toBe(2);

    await logic.closeInventory(created!.id, PVES.lyonGerland);
    const after = logic.getState();
    expect(after.currents.map((i) => i.id)).not.toContain(created!.id);
    expect(after.archived.find((i) => i.id === created!.id)).toMatchObject({
      label: "Inventaire de fin de mois",
      current: 2,
      maximum: created!.maximum,
      vo: 1,
      vn: 0,
      vd: 1,
    });
    await expect(logic.selectInventory(created!.id)).rejects.toEqual({
      message: "Un problème est survenu lors de la sélection de cet inventaire",
      code: created!.id,
    });
  });

  it("sets novarnix for the refused point of sale and clears it on the next one", async () => {
    const logic = await storeAt(PVES.villeurbanne);
    expect(logic.getState()).toMatchObject({
      novarnix: true,
      loading: false,
      currents: [],
      archived: [],
    });
    await expect(inv.InventoryLogic.Query(PVES.villeurbanne)).rejects.toMatchObject({
      code: VARNIX_REFUSAL_CODE,
    });
    logic.receiveInput(PVES.lyonGerland);
    expect(logic.getState().novarnix).toBe(false);
    await until(() => !logic.getState().loading);
    expect(logic.getState()).toMatchObject({ novarnix: false, pveid: PVES.lyonGerland });
    expect(logic.getState().currents.length).toBeGreaterThan(0);
  });

  it("drops the late lists of the previous point of sale", async () => {
    const nantes = {
      currents: await inv.InventoryLogic.Query(PVES.nantes),
      archived: await inv.InventoryLogic.Query(PVES.nantes, true),
    };
    bo.setFault("getCurrentInventories", { kind: "delay", ms: 300, times: 1 });
    const logic = new inv.InventoryLogic(PVES.lyonGerland);
    const finished: string[] = [];
    logic.subscribe(() => {
      const s = logic.getState();
      if (s.pveid === PVES.nantes && !s.loading && !finished.includes("nantes")) {
        finished.push("nantes");
      }
    });
    const early = logic.reloadList(PVES.lyonGerland).then(() => finished.push("lyon"));
    await until(() => sent("/s-34/get-liste-inventaires").length === 3);
    logic.receiveInput(PVES.nantes);
    await early;
    // The delayed answer for Lyon Gerland really came after Nantes was loaded.
    expect(finished).toEqual(["nantes", "lyon"]);
    expect(logic.getState()).toMatchObject({ pveid: PVES.nantes, loading: false, ...nantes });
  });
});

describe("the standing-time store on the demo back office", () => {
  it("looks a vehicle up from its label with its place in the status chain", async () => {
    const logic = new st.StandingtimeLogic(PVES.lyonGerland, false);
    const { ret } = await logic.changeCar(await labelOf(VEHICLES.fullChain));
    expect(logic.getState().car).toBe(ret);
    expect(ret).toMatchObject({ id: VEHICLES.fullChain, days: 37, status: 11 });
    expect(ret.model).not.toMatch(/^ | $|undefined/);
    expect(ret.fullstatus).toMatchObject({
      id: 11,
      name: "Arrivage",
      previous: null,
      nextid: 12,
      next: "Expertise",
    });
    expect(ret.thumb.url).toMatch(new RegExp(`^${bo.origin}/pictures/`));
  });

  it("moves the vehicle to its next status on the server", async () => {
    const logic = new st.StandingtimeLogic(PVES.lyonGerland, false);
    await logic.changeCar(await labelOf(VEHICLES.fullChain));
    const moved = await logic.changeStatus();
    expect(moved).toMatchObject({ status: 12 });
    expect(moved.fullstatus).toMatchObject({
      name: "Expertise",
      previous: "Arrivage",
      next: "Préparation mécanique",
    });
    const row = bo.db.prepare("SELECT status_id FROM vehicle WHERE id = ?").get(VEHICLES.fullChain);
    expect(row).toEqual({ status_id: 12 });
    const paths = bo.requests().map((r) => r.path);
    expect(paths.slice(-2)).toEqual([
      "/application/s-34/get-statuts",
      "/application/s-34/set-vehicule",
    ]);
  });

  it("passes the required-fields refusal on and keeps the vehicle", async () => {
    const logic = new st.StandingtimeLogic(PVES.lyonGerland, false);
    const { ret } = await logic.changeCar(await labelOf(VEHICLES.requiredFields));
    const failure = await logic.changeStatus().catch((e: unknown) => e);
    expect(failure).toMatchObject({
      message: expect.stringContaining("Champs requis"),
      code: 42200,
    });
    expect(logic.getState().car).toBe(ret);
  });

  it.each([
    ["an unknown vehicle", VEHICLES.unknown],
    ["a vehicle of another account", VEHICLES.otherAccount],
  ])("fails for %s with the code -1, as not found", async (_name, vehicle) => {
    const logic = new st.StandingtimeLogic(PVES.lyonGerland, false);
    await expect(logic.changeCar(await labelOf(vehicle))).rejects.toEqual({
      message: "Un problème est survenu lors du changement de véhicule",
      code: -1,
    });
    expect(logic.getState().car).toEqual({ id: 0 });
  });

  it("offers no change for the last status of a chain and sends none", async () => {
    const logic = new st.StandingtimeLogic(PVES.lyonGerland, false);
    const { ret } = await logic.changeCar(await labelOf(VEHICLES.lastStatus));
    expect(ret.fullstatus).toMatchObject({ name: "Livré", nextid: null, next: null });
    await expect(logic.changeStatus()).rejects.toMatchObject({ code: expect.any(Error) });
    expect(sent("/s-34/set-vehicule")).toEqual([]);
  });

  it("keeps the vehicle asked for after a status change whose answer comes late", async () => {
    bo.setFault("setStatus", { kind: "delay", ms: 300, times: 1 });
    const logic = new st.StandingtimeLogic(PVES.lyonGerland, false);
    await logic.changeCar(await labelOf(VEHICLES.fullChain));
    const change = logic.changeStatus();
    await until(() => sent("/s-34/set-vehicule").length === 1);
    const { ret: second } = await logic.changeCar(await labelOf(VEHICLES.newToday));
    await change;
    expect(logic.getState().car).toBe(second);
    // The change itself stands on the server.
    const row = bo.db.prepare("SELECT status_id FROM vehicle WHERE id = ?").get(VEHICLES.fullChain);
    expect(row).toEqual({ status_id: 12 });
  });

  it("does not keep a vehicle whose lookup ends after a change of point of sale", async () => {
    bo.setFault("getVehicule", { kind: "delay", ms: 200, times: 1 });
    const logic = new st.StandingtimeLogic(PVES.lyonGerland, false);
    const lookup = logic.changeCar(await labelOf(VEHICLES.fullChain));
    await until(() => sent("/s-34/get-vehicule").length === 1);
    logic.receiveInputs(PVES.nantes, false);
    await expect(lookup).rejects.toMatchObject({
      message: "Un problème est survenu lors du changement de véhicule",
    });
    expect(logic.getState()).toMatchObject({ car: { id: 0 }, pveid: PVES.nantes });
  });
});
