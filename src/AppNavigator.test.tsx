import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Platform } from "react-native";

import { startScriptedServer, type ScriptedServer } from "./testing/scriptedServer";
import { letViewTimersRun } from "./testing/timers";

// Android's back button: the newest listener first, and the app leaves when none takes the press.
const mockBack = { handlers: [] as (() => boolean | null | undefined)[], exitApp: jest.fn() };
jest.mock("react-native/Libraries/Utilities/BackHandler", () => ({
  __esModule: true,
  default: {
    exitApp: () => mockBack.exitApp(),
    addEventListener: (_name: string, handler: () => boolean) => {
      mockBack.handlers.push(handler);
      const remove = () => {
        mockBack.handlers = mockBack.handlers.filter((held) => held !== handler);
      };
      return { remove };
    },
  },
}));
function pressBack() {
  for (const handler of [...mockBack.handlers].reverse()) if (handler()) return;
  mockBack.exitApp();
}

jest.mock("./platform/MapView");
jest.mock("./platform/location");
jest.mock("./platform/credentials", () => ({
  credentials: {
    readPassword: async () => null,
    writePassword: async () => {},
    removePassword: async () => {},
  },
}));

type Manifest = typeof import("./manifest");

const AUTH = "/application/s-0/valide-authentification";
const PVE = "/application/s-0/get-point-de-vente";

let server: ScriptedServer;
let App: () => React.JSX.Element;
let manifest: Manifest["manifest"];

beforeAll(async () => {
  server = await startScriptedServer();
  process.env.EXPO_PUBLIC_QORVSCAN_SERVER = server.origin;
  App = require("./App").default;
  ({ manifest } = require("./manifest") as Manifest);
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  server.json(AUTH, {
    cli_defaut: 12,
    pve_defaut: 45,
    liste: { "12": { nom: "Groupe Est", pve: [{ id: 45, nom: "Nord" }] } },
  });
  server.json(PVE, {
    i_pve_id: 45,
    s_pve_libelle: "Nord",
    s_pve_adresse1: "1 rue B",
    s_pve_cp: "69000",
    s_pve_ville: "Lyon",
    f_pve_gps_longitude: 4.8357,
    f_pve_gps_latitude: 45.764,
  });
});

// The tab buttons are buttons on iOS and tabs elsewhere.
const TAB = Platform.OS === "ios" ? "button" : "tab";
const tab = (name: string, options: { selected?: boolean } = {}) =>
  screen.queryByRole(TAB, { name, ...options });
const signInButton = () => screen.queryByRole("button", { name: "Connexion" });
async function openTab(name: string) {
  fireEvent.press(tab(name)!);
  await letViewTimersRun();
}

async function signIn() {
  fireEvent.changeText(await screen.findByLabelText("Votre identifiant Qorv"), "jean");
  fireEvent.changeText(screen.getByLabelText("et votre mot de passe"), "pw");
  fireEvent.press(screen.getByRole("button", { name: "Connexion" }));
  await screen.findByRole(TAB, { name: "Inventaire" }, { timeout: 5000 });
  await letViewTimersRun();
}

describe("signing in and out", () => {
  beforeEach(async () => {
    manifest.splashtime = 1;
    render(<App />);
    await screen.findByRole("button", { name: "Connexion" });
  });

  it("opens the tab bar on its middle tab, Inventaire, with the three tabs in order", async () => {
    await signIn();
    expect(tab("Inventaire", { selected: true })).not.toBeNull();
    expect(tab("Point de vente", { selected: false })).not.toBeNull();
    expect(tab("Standing Time", { selected: false })).not.toBeNull();
    const labels = ["Point de vente", "Inventaire", "Standing Time"];
    const shown = screen
      .getAllByRole(TAB)
      .map((t) => t.props.accessibilityLabel)
      .filter((label) => labels.includes(label));
    expect(shown).toEqual(labels);
    // The point-of-sale tab is built only when first shown.
    expect(screen.queryByText("Votre point de vente")).toBeNull();
    expect(signInButton()).toBeNull();
  });

  it("drops the tabs on sign-out and builds them afresh, on Inventaire, at the next sign-in", async () => {
    await signIn();
    await openTab("Point de vente");
    expect(await screen.findByText("Nord1 rue B 69000 Lyon")).toBeTruthy();

    fireEvent.press(screen.getByRole("link", { name: "Se déconnecter" }));
    expect(await screen.findByRole("button", { name: "Connexion" })).toBeTruthy();
    expect(tab("Inventaire")).toBeNull();
    expect(screen.queryByText("Votre point de vente")).toBeNull();

    await signIn();
    expect(tab("Inventaire", { selected: true })).not.toBeNull();
    expect(screen.queryByText("Votre point de vente")).toBeNull();
    await openTab("Point de vente");
    expect(await screen.findByText("Nord1 rue B 69000 Lyon")).toBeTruthy();
  });
});

describe("the back button", () => {
  beforeEach(async () => {
    mockBack.exitApp.mockReset();
    manifest.splashtime = 1;
    render(<App />);
    await screen.findByRole("button", { name: "Connexion" });
    await signIn();
  });

  it("leaves the app from a tab's first screen instead of switching tab", async () => {
    await openTab("Standing Time");
    await screen.findByText("Scanner le véhicule");
    act(() => pressBack());
    expect(mockBack.exitApp).toHaveBeenCalledTimes(1);
    expect(tab("Standing Time", { selected: true })).not.toBeNull();
    expect(tab("Point de vente", { selected: false })).not.toBeNull();
  });

  it("cancels an open dialog and stays in the app", async () => {
    await openTab("Point de vente");
    fireEvent.press(await screen.findByRole("button", { name: "Changer de point de vente" }));
    const title = "Choisissez votre nouveau point de vente";
    expect(await screen.findByLabelText(title)).toBeTruthy();
    // The dialog's exit runs on the animation clock.
    jest.useFakeTimers();
    try {
      act(() => pressBack());
      act(() => jest.advanceTimersByTime(1000));
    } finally {
      jest.useRealTimers();
    }
    expect(screen.queryByLabelText(title)).toBeNull();
    expect(mockBack.exitApp).not.toHaveBeenCalled();
    expect(tab("Point de vente", { selected: true })).not.toBeNull();
    expect(screen.getByText("Nord1 rue B 69000 Lyon")).toBeTruthy();
  });
});
