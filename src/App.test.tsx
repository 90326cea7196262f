import { act, render } from "@testing-library/react-native";

import type { InventoryStore, StandingtimeStore, UserStore } from "./contexts";
import type { PveRecord } from "./qorvmobilekit/api";
import { startStoreServer, type StoreServer } from "./testing/storeServer";

interface Drawing {
  pve: unknown;
  inventory: Pick<InventoryStore, "pveid" | "novarnix">;
  standingtime: Pick<StandingtimeStore, "pveid" | "novarnix"> & { car: unknown };
}
const mockDrawings: Drawing[] = [];
const mockStores: {
  user?: UserStore;
  inventory?: InventoryStore;
  standingtime?: StandingtimeStore;
} = {};

// The navigation map stands aside: in its place, a reader of the three stores.
jest.mock("./AppNavigator", () => {
  const contexts = require("./contexts");
  return {
    AppNavigator: function StoresReader() {
      const user = contexts.useUserStore();
      const inventory = contexts.useInventoryStore();
      const standingtime = contexts.useStandingtimeStore();
      Object.assign(mockStores, { user, inventory, standingtime });
      mockDrawings.push({
        pve: user.pve?.id ?? null,
        inventory: { pveid: inventory.pveid, novarnix: inventory.novarnix },
        standingtime: {
          pveid: standingtime.pveid,
          novarnix: standingtime.novarnix,
          car: standingtime.car.id,
        },
      });
      return null;
    },
  };
});

let server: StoreServer;
let App: typeof import("./App").default;

beforeAll(async () => {
  server = await startStoreServer();
  process.env.EXPO_PUBLIC_QORVSCAN_SERVER = server.origin;
  App = require("./App").default;
});
afterAll(() => server.close());

const pve = (id: number) => ({ id, name: `PDV ${id}` }) as PveRecord;

async function settle(condition: () => boolean) {
  for (let i = 0; i < 200 && !condition(); i++) {
    await act(() => new Promise((r) => setTimeout(r, 5)));
  }
  if (!condition()) throw new Error("condition not reached");
}

it("keys the inner stores by the selected point of sale and the inventory store's refusal", async () => {
  server.on("/s-34/get-liste-inventaires", ({ body }) =>
    body.i_pve_id === 32
      ? { json: { error: { message: "Non autorisé", code: 34000018 } } }
      : { json: [] },
  );
  server.json("/s-34/get-vehicule", { "42": { i_veh_id: 42, i_veh_statut: 1 } });
  server.json("/s-34/get-statuts", {});
  render(<App />);
  expect(mockDrawings.at(-1)).toEqual({
    pve: null,
    inventory: { pveid: null, novarnix: false },
    standingtime: { pveid: null, novarnix: false, car: 0 },
  });
  expect(server.received).toEqual([]);

  act(() => mockStores.user?.setPve?.(pve(31)));
  await settle(() => mockStores.inventory?.loading === false);
  expect(server.received.map((r) => r.body.i_pve_id)).toEqual([31, 31]);
  expect(mockDrawings.at(-1)?.standingtime).toEqual({ pveid: 31, novarnix: false, car: 0 });

  await act(async () => {
    await mockStores.standingtime?.changeCar({ entity: "1", id: "42" });
  });
  expect(mockDrawings.at(-1)?.standingtime.car).toBe(42);

  // The refused point of sale: the vehicle goes at once, then the refusal reaches both stores.
  const from = mockDrawings.length;
  act(() => mockStores.user?.setPve?.(pve(32)));
  await settle(() => mockStores.inventory?.novarnix === true);
  const after = mockDrawings.slice(from);
  expect(after.every((d) => d.pve === 32 && d.standingtime.car === 0)).toBe(true);
  expect(after.every((d) => d.inventory.pveid === 32 && d.standingtime.pveid === 32)).toBe(true);
  expect(mockDrawings.at(-1)?.standingtime).toEqual({ pveid: 32, novarnix: true, car: 0 });
});
