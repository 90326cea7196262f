// The Inventory tab while scans wait on the device for the server: counts, marks, refusals, and
// closing an inventory with scans waiting.
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";

import { ApiUser } from "../qorvmobilekit/api";
import { fakeInventoryBackOffice, type FakeInventory } from "../testing/inventoryBackOffice";
import { fakeNavigation, inventoryStores, settle } from "../testing/inventoryScreens";
import { InventoryDashboard } from "./InventoryDashboard";

jest.mock("../platform/animation", () => ({ nativeDriver: false }));
jest.mock("../platform/LottiePlayer", () => require("../testing/stillPlayers").stillLottie);
jest.mock("../platform/Gradient", () => require("../testing/stillPlayers").plainGradient);

const parc: FakeInventory = { id: 11, label: "Parc VO", current: 1, maximum: 20 };
const showroom: FakeInventory = { id: 12, label: "Showroom", current: 3, maximum: 20 };
const OUT_OF_REACH = {
  message: "Impossible de joindre le serveur.",
  code: { name: "NetworkError" },
};
const panelTitle = "Inventaire du vendredi 15 mars 2019";

async function wait(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
  await settle();
}

const button = (name: string) => screen.getByRole("button", { name });

/** The dashboard with Parc VO's panel up and these vehicles of it kept on the device. */
async function scansWaiting(vehicles = ["345", "346"]) {
  const backOffice = fakeInventoryBackOffice([parc, showroom]);
  const { Stores, store } = inventoryStores();
  const { Navigated, setFocused } = fakeNavigation();
  render(
    <Navigated>
      <Stores>
        <InventoryDashboard />
      </Stores>
    </Navigated>,
  );
  await settle();
  fireEvent.press(button("Parc VO"));
  await wait(400);
  backOffice.refuse("addCarToInventory", OUT_OF_REACH);
  await act(async () => {
    for (const id of vehicles) await store().addCarToInventory({ entity: "3", id });
  });
  return { backOffice, store, setFocused };
}

/** Leaves the tab and comes back to it. */
async function showTabAgain(setFocused: (focused: boolean) => void) {
  setFocused(false);
  setFocused(true);
  await settle();
}

const panel = () => within(screen.getByLabelText(panelTitle));
// The rows lie under the panel: drawn, but out of everyone's reach.
const underPanel = { includeHiddenElements: true } as const;
// Role queries name a button by its reachable texts only, so the row is found by its label.
const row = (name: string) =>
  within(
    screen
      .getAllByRole("button", underPanel)
      .filter((button) => within(button).queryByText(name, underPanel))[0],
  );
const added = (backOffice: ReturnType<typeof fakeInventoryBackOffice>) =>
  backOffice.calls.filter((c) => c.name === "addCarToInventory").map((c) => c.fields.i_veh_id);

beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, "warn").mockImplementation(() => undefined);
  await AsyncStorage.clear();
  ApiUser.auth = { iMode: "2", sId: "demo", sPass: "x", iIdCliSelect: 3, iIdPveSelect: 31 };
});
afterEach(() => {
  ApiUser.auth = null;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe("scans waiting on the device", () => {
  it("count in the panel with a line of their own, and mark their row", async () => {
    await scansWaiting();
    expect(panel().getByText("3 véhicules sur 20 ont été scannés")).toBeOnTheScreen();
    expect(panel().getByText("dont 2 en attente d'envoi")).toBeOnTheScreen();
    expect(row("Parc VO").getByText("2 en attente", underPanel)).toBeOnTheScreen();
    expect(row("Showroom").queryByText(/en attente/, underPanel)).toBeNull();
  });

  it("are sent when the tab is shown again, and then count as the server's", async () => {
    const { backOffice, setFocused } = await scansWaiting();
    backOffice.accept("addCarToInventory");
    await showTabAgain(setFocused);
    expect(added(backOffice)).toEqual(["345", "346", "345", "346"]);
    expect(backOffice.counts().open["Parc VO"]).toBe(3);
    expect(panel().getByText("3 véhicules sur 20 ont été scannés")).toBeOnTheScreen();
    expect(panel().queryByText(/en attente d'envoi/)).toBeNull();
    expect(row("Parc VO").queryByText(/en attente/, underPanel)).toBeNull();
  });

  it("refused when sent move to Non enregistrés with the server's reason, until dismissed", async () => {
    const { backOffice, setFocused } = await scansWaiting();
    const reason = "Ce véhicule n'appartient pas au point de vente de cet inventaire.";
    backOffice.refuse(
      "addCarToInventory",
      { message: reason, code: 40902 },
      (f) => f.i_veh_id === "345",
    );
    await showTabAgain(setFocused);
    const unsent = within(screen.getByLabelText("Non enregistrés"));
    expect(unsent.getByText(reason)).toBeOnTheScreen();
    expect(unsent.getByText(/^Véhicule 345, scanné à \d\d:\d\d$/)).toBeOnTheScreen();
    expect(panel().getByText("2 véhicules sur 20 ont été scannés")).toBeOnTheScreen();
    fireEvent.press(button("Effacer le véhicule 345"));
    await settle();
    expect(screen.queryByLabelText("Non enregistrés")).toBeNull();
  });
});

describe("closing an inventory with scans waiting", () => {
  // The question, then what this device scanned for the inventory.
  const question =
    "2 véhicules scannés n'ont pas encore été envoyés. Si vous clôturez maintenant, ils ne seront pas enregistrés.\n2 véhicules scannés sur cet appareil";

  it("asks first, and Clôturer quand même closes it and drops them", async () => {
    const { backOffice, store } = await scansWaiting();
    fireEvent.press(button("Clôturer mon inventaire"));
    expect(screen.getByText(question)).toBeOnTheScreen();
    fireEvent.press(button("Clôturer quand même"));
    await wait(400);
    expect(backOffice.names()).toContain("closeInventory");
    expect(backOffice.counts().closed).toEqual({ "Parc VO": 1 });
    expect(store().kept.waiting).toEqual([]);
    expect(screen.queryByText(question)).toBeNull();
  });

  it("Envoyer maintenant sends them and leaves the inventory open", async () => {
    const { backOffice, store } = await scansWaiting();
    backOffice.accept("addCarToInventory");
    fireEvent.press(button("Clôturer mon inventaire"));
    fireEvent.press(button("Envoyer maintenant"));
    await settle();
    expect(screen.queryByText(question)).toBeNull();
    expect(backOffice.names()).not.toContain("closeInventory");
    expect(store().kept.waiting).toEqual([]);
    expect(panel().getByText("3 véhicules sur 20 ont été scannés")).toBeOnTheScreen();
    // Nothing waits now: the usual question comes.
    fireEvent.press(button("Clôturer mon inventaire"));
    expect(
      screen.getByText(
        "Vous allez clôturer votre inventaire il ne sera plus possible de le modifier par la suite\n2 véhicules scannés sur cet appareil",
      ),
    ).toBeOnTheScreen();
  });

  it("says one vehicle in the singular", async () => {
    await scansWaiting(["345"]);
    fireEvent.press(button("Clôturer mon inventaire"));
    expect(
      screen.getByText(
        "1 véhicule scanné n'a pas encore été envoyé. Si vous clôturez maintenant, il ne sera pas enregistré.\n1 véhicule scanné sur cet appareil",
      ),
    ).toBeOnTheScreen();
  });
});

describe("what the Inventory tab says of the kept scans", () => {
  it("counts them in one calm line, then confirms once they have gone", async () => {
    const { backOffice, setFocused } = await scansWaiting();
    expect(screen.getByText("2 véhicules en attente d'envoi")).toBeOnTheScreen();
    backOffice.accept("addCarToInventory");
    await showTabAgain(setFocused);
    expect(screen.queryByText(/en attente d'envoi/)).toBeNull();
    expect(screen.getByText("2 véhicules envoyés")).toBeOnTheScreen();
    await wait(6000);
    expect(screen.queryByText("2 véhicules envoyés")).toBeNull();
  });

  it("asks to sign in again while the server refuses the held credentials, keeping them", async () => {
    const { backOffice, setFocused, store } = await scansWaiting();
    const wrongPassword = { message: "Identifiant ou mot de passe incorrect.", code: 40100 };
    backOffice.refuse("addCarToInventory", wrongPassword);
    backOffice.refuse("getAuth", wrongPassword);
    await showTabAgain(setFocused);
    expect(
      screen.getByText("Reconnectez-vous pour envoyer les 2 véhicules en attente"),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText("Non enregistrés")).toBeNull();
    expect(store().kept.waiting.map((scan) => scan.vehicle)).toEqual(["345", "346"]);
  });

  it("lets a refused scan be sent again with Renvoyer", async () => {
    const { backOffice, setFocused } = await scansWaiting(["345"]);
    backOffice.refuse("addCarToInventory", { message: "Pas maintenant.", code: 40900 });
    await showTabAgain(setFocused);
    expect(screen.getByLabelText("Non enregistrés")).toBeOnTheScreen();
    backOffice.accept("addCarToInventory");
    fireEvent.press(screen.getByRole("link", { name: "Renvoyer" }));
    await settle();
    expect(screen.queryByLabelText("Non enregistrés")).toBeNull();
    expect(backOffice.counts().open["Parc VO"]).toBe(2);
    expect(panel().getByText("2 véhicules sur 20 ont été scannés")).toBeOnTheScreen();
  });
});

describe("a closing or a sending that cannot reach the server", () => {
  const CLOSE_FAILED = "Un problème est survenu lors de la fermeture de cet inventaire";

  it.each([
    ["Clôturer quand même", ["345"], "Clôturer quand même"],
    ["the plain closing", [], "Cloturer mon inventaire"],
  ])("says so on the dashboard (%s)", async (_name, vehicles, confirm) => {
    const { backOffice } = await scansWaiting(vehicles);
    backOffice.refuse("closeInventory", OUT_OF_REACH);
    fireEvent.press(button("Clôturer mon inventaire"));
    fireEvent.press(button(confirm));
    await wait(400);
    expect(screen.getByText(CLOSE_FAILED)).toBeOnTheScreen();
    expect(backOffice.counts().open).toHaveProperty("Parc VO");
  });

  it("Envoyer maintenant without a network says that they wait on", async () => {
    const { backOffice } = await scansWaiting();
    fireEvent.press(button("Clôturer mon inventaire"));
    fireEvent.press(button("Envoyer maintenant"));
    await settle();
    expect(
      screen.getByText(
        "Envoi impossible pour l'instant : les véhicules restent en attente d'envoi.",
      ),
    ).toBeOnTheScreen();
    expect(backOffice.names()).not.toContain("closeInventory");
  });
});
