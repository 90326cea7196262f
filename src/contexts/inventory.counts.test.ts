// The selected inventory's count when answers overlap: whatever order they arrive in, once all
// are in, the count is the server's.
import { Api } from "../qorvmobilekit/api/Api";
import { InventoryLogic } from "./inventory";
import { ScanSender } from "./scanSender";

interface Pending {
  name: string;
  answer: () => void;
}

/**
 * A server that carries out each request as it arrives (a vehicle added counts at once, a list
 * tells the count of that moment) and answers only when the test delivers the answer.
 */
function slowServer() {
  let count = 0;
  const pending: Pending[] = [];
  jest.spyOn(Api, "get").mockImplementation((name, fields = {}) => {
    if (name === "getCurrentInventories") {
      const entry = {
        i_inv_id: 152,
        dh_inv_creation: "2019-03-15 10:42:00",
        s_inv_libelle: "Parc",
        genI_inv_nombre_vehicules: count,
        genI_inv_nombre_a_scanner: 40,
      };
      // The closed list plays no part here: it answers at once.
      if (fields.b_inv_cloture) return Promise.resolve([]);
      return new Promise((resolve) =>
        pending.push({ name: "list", answer: () => resolve([entry]) }),
      );
    }
    if (name === "addCarToInventory") {
      count++;
      return new Promise((resolve) => pending.push({ name: "add", answer: () => resolve({}) }));
    }
    return Promise.reject({ message: "not served", code: 404 });
  });
  return { pending, count: () => count };
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
};

function permutations<T>(items: T[]): T[][] {
  if (items.length <= 1) return [items];
  return items.flatMap((item, i) =>
    permutations([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [item, ...rest]),
  );
}

async function selected() {
  const server = slowServer();
  const logic = new InventoryLogic(null, {
    kept: new ScanSender({
      storage: { getItem: async () => null, setItem: async () => undefined },
      credentials: () => null,
    }),
  });
  const loaded = logic.reloadList(31);
  await settle();
  server.pending.shift()!.answer();
  await loaded;
  await logic.selectInventory(152);
  return { server, logic };
}

afterEach(() => jest.restoreAllMocks());

describe("the selected inventory's count", () => {
  // Sent in this order: a vehicle, a reload of the lists, another vehicle.
  it.each(permutations([0, 1, 2]).map((order) => [order.join(", "), order]))(
    "is the server's once all answers are in, delivered in the order %s",
    async (_name, order) => {
      const { server, logic } = await selected();
      const scans = [logic.addCarToInventory({ entity: "3", id: "41" })];
      await settle();
      const reload = logic.reloadList(31);
      await settle();
      scans.push(logic.addCarToInventory({ entity: "3", id: "42" }));
      await settle();
      const sent = [...server.pending];
      for (const index of order as number[]) {
        sent[index].answer();
        await settle();
      }
      await Promise.all([...scans, reload]);
      expect(logic.getState().inventory?.current).toBe(server.count());
      expect(server.count()).toBe(2);
    },
  );

  it("takes the newest list, not the last to arrive", async () => {
    const { server, logic } = await selected();
    const older = logic.reloadList(31);
    await settle();
    const add = logic.addCarToInventory({ entity: "3", id: "41" });
    await settle();
    const newer = logic.reloadList(31);
    await settle();
    const [olderList, added, newerList] = [...server.pending];
    newerList.answer();
    added.answer();
    await settle();
    expect(logic.getState().inventory?.current).toBe(1);
    olderList.answer();
    await Promise.all([older, add, newer]);
    expect(logic.getState().inventory?.current).toBe(1);
    expect(logic.getState().currents[0].current).toBe(1);
  });
});
