import { fakeInventoryBackOffice } from "../testing/inventoryBackOffice";
import { InventoryLogic } from "./inventory";

const lookups = (backOffice: ReturnType<typeof fakeInventoryBackOffice>) =>
  backOffice.calls.filter((call) => call.name === "getVehicule").map((call) => call.fields);

afterEach(() => jest.restoreAllMocks());

describe("the vehicles asked about", () => {
  it("are asked once a session whatever the zeros of their code, as the label has them", async () => {
    const backOffice = fakeInventoryBackOffice();
    const logic = new InventoryLogic(null);
    logic.receiveLogin("demo");
    const first = logic.describeVehicle("3-000042");
    // Asked while the answer is on its way: no second request.
    await Promise.all([first, logic.describeVehicle("3-42")]);
    await logic.describeVehicle("7-042");
    expect(lookups(backOffice)).toEqual([{ i_veh_id: "000042" }]);
    const known = logic.getState().vehicles["42"];
    expect(known).toMatchObject({
      state: "known",
      car: { name: "RENAULT", model: "Clio V TCe 90", days: 12, fullstatus: { name: "En vente" } },
    });
  });

  it("are forgotten at sign-out, and asked again in the next session", async () => {
    const backOffice = fakeInventoryBackOffice();
    const logic = new InventoryLogic(null);
    logic.receiveLogin("demo");
    await logic.describeVehicle("3-43");
    logic.receiveLogin(null);
    expect(logic.getState().vehicles).toEqual({});
    logic.receiveLogin("demo");
    await logic.describeVehicle("3-43");
    expect(lookups(backOffice)).toHaveLength(2);
  });

  it("an answer that comes after the sign-out is not kept", async () => {
    const backOffice = fakeInventoryBackOffice();
    const logic = new InventoryLogic(null);
    logic.receiveLogin("demo");
    const asked = logic.describeVehicle("3-43");
    logic.receiveLogin(null);
    await asked;
    expect(lookups(backOffice)).toHaveLength(1);
    expect(logic.getState().vehicles).toEqual({});
  });

  it("one not found is said so, and asked again at the next try", async () => {
    const backOffice = fakeInventoryBackOffice();
    backOffice.refuse("getVehicule", { message: "Introuvable", code: 404 });
    const logic = new InventoryLogic(null);
    logic.receiveLogin("demo");
    await logic.describeVehicle("3-43");
    expect(logic.getState().vehicles["43"]).toEqual({ state: "failed" });
    backOffice.accept("getVehicule");
    await logic.describeVehicle("3-43");
    expect(logic.getState().vehicles["43"]).toMatchObject({
      state: "known",
      car: { name: "PEUGEOT" },
    });
    expect(lookups(backOffice)).toHaveLength(2);
  });
});
