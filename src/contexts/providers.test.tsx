import { act, render } from "@testing-library/react-native";
import { useContext } from "react";

import { deferred, startStoreServer, type StoreServer } from "../testing/storeServer";

type InventoryContextModule = typeof import("./InventoryContext");
type StandingtimeContextModule = typeof import("./StandingtimeContext");
type InventoryStore = import("./inventory").InventoryStore;
type StandingtimeStore = import("./standingtime").StandingtimeStore;

let server: StoreServer;
let inventory: InventoryContextModule;
let standingtime: StandingtimeContextModule;

const LIST = "/s-34/get-liste-inventaires";

beforeAll(async () => {
  server = await startStoreServer();
  process.env.EXPO_PUBLIC_QORVSCAN_SERVER = server.origin;
  inventory = require("./InventoryContext");
  standingtime = require("./StandingtimeContext");
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const entry = (id: number) => ({
  i_inv_id: id,
  s_inv_libelle: `Inv ${id}`,
  genI_inv_nombre_vehicules: 0,
});

async function settle(condition: () => boolean) {
  for (let i = 0; i < 200 && !condition(); i++) {
    await act(() => new Promise((r) => setTimeout(r, 5)));
  }
  if (!condition()) throw new Error("condition not reached");
}

describe("InventoryContextProvider", () => {
  /** What each drawing of a reader saw, with the input it was drawn for. */
  type Drawing = { input: unknown } & Pick<InventoryStore, "pveid" | "loading" | "novarnix"> & {
      currents: unknown[];
      inventory: unknown;
    };
  let drawings: Drawing[];
  let store: InventoryStore;
  function Reader({ input }: { input: unknown }) {
    store = useContext(inventory.InventoryContext);
    drawings.push({
      input,
      pveid: store.pveid,
      loading: store.loading,
      novarnix: store.novarnix,
      currents: store.currents.map((i) => i.id),
      inventory: store.inventory?.id ?? null,
    });
    return null;
  }
  const tree = (pveid: number | null) => (
    <inventory.InventoryContextProvider pveid={pveid}>
      <Reader input={pveid} />
    </inventory.InventoryContextProvider>
  );
  beforeEach(() => {
    drawings = [];
  });

  it("is loading with empty lists and asks nothing until its input changes", () => {
    render(tree(31));
    expect(drawings.at(-1)).toMatchObject({ pveid: 31, loading: true, currents: [] });
    expect(server.received).toEqual([]);
  });

  it("never draws the old lists, selection or refusal with a new point of sale", async () => {
    const gate45 = deferred();
    server.on(LIST, async ({ body }) => {
      if (body.i_pve_id === 31) {
        return body.b_inv_cloture
          ? { json: { error: { message: "Refusé", code: 34000018 } } }
          : { json: [entry(1), entry(2)] };
      }
      await gate45.promise;
      return { json: body.b_inv_cloture ? [] : [entry(9)] };
    });
    const view = render(tree(null));
    view.rerender(tree(31));
    await settle(() => drawings.at(-1)?.loading === false);
    expect(drawings.at(-1)).toMatchObject({ currents: [1, 2], novarnix: true });
    await act(async () => {
      await store.selectInventory(2);
    });
    expect(drawings.at(-1)).toMatchObject({ inventory: 2, novarnix: true });

    const from = drawings.length;
    view.rerender(tree(45));
    await settle(() => server.received.length === 3);
    gate45.resolve();
    await settle(() => drawings.at(-1)?.currents.length === 1 && !drawings.at(-1)?.loading);
    const after = drawings.slice(from);
    expect(after.every((d) => d.input === 45 && d.pveid === 45)).toBe(true);
    expect(after[0]).toEqual({
      input: 45,
      pveid: 45,
      loading: false,
      novarnix: false,
      currents: [],
      inventory: null,
    });
    const loading = after.map((d) => d.loading).filter((l, i, all) => i === 0 || l !== all[i - 1]);
    expect(loading).toEqual([false, true, false]);
    expect(after.filter((d) => d.currents.length > 0).every((d) => d.currents[0] === 9)).toBe(true);
  });
});

describe("StandingtimeContextProvider", () => {
  let drawings: { input: [unknown, boolean]; car: unknown; pveid: unknown; novarnix: boolean }[];
  let store: StandingtimeStore;
  function Reader({ input }: { input: [unknown, boolean] }) {
    store = useContext(standingtime.StandingtimeContext);
    drawings.push({ input, car: store.car.id, pveid: store.pveid, novarnix: store.novarnix });
    return null;
  }
  const tree = (pveid: number | null, novarnix: boolean) => (
    <standingtime.StandingtimeContextProvider pveid={pveid} novarnix={novarnix}>
      <Reader input={[pveid, novarnix]} />
    </standingtime.StandingtimeContextProvider>
  );

  it.each([
    ["another point of sale", 45, false],
    ["the refusal flag", 31, true],
  ])("never draws the held vehicle once %s comes in", async (_name, pveid, novarnix) => {
    drawings = [];
    server.json("/s-34/get-vehicule", { "42": { i_veh_id: 42, i_veh_statut: 1 } });
    server.json("/s-34/get-statuts", {});
    const view = render(tree(31, false));
    await act(async () => {
      await store.changeCar({ entity: "1", id: "42" });
    });
    expect(drawings.at(-1)).toMatchObject({ car: 42 });
    const from = drawings.length;
    view.rerender(tree(pveid, novarnix));
    const after = drawings.slice(from);
    expect(after.length).toBeGreaterThan(0);
    expect(after).toEqual(after.map(() => ({ input: [pveid, novarnix], car: 0, pveid, novarnix })));
  });
});
