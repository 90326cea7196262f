import { fireEvent, render, screen } from "@testing-library/react-native";
import { Platform } from "react-native";

import { startScriptedServer, type ScriptedServer } from "./testing/scriptedServer";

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

async function signIn() {
  fireEvent.changeText(await screen.findByLabelText("Votre identifiant Qorv"), "jean");
  fireEvent.changeText(screen.getByLabelText("et votre mot de passe"), "pw");
  fireEvent.press(screen.getByRole("button", { name: "Connexion" }));
  await screen.findByRole(TAB, { name: "Inventaire" }, { timeout: 5000 });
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
    fireEvent.press(tab("Point de vente")!);
    expect(await screen.findByText("Nord1 rue B 69000 Lyon")).toBeTruthy();

    fireEvent.press(screen.getByRole("link", { name: "Se déconnecter" }));
    expect(await screen.findByRole("button", { name: "Connexion" })).toBeTruthy();
    expect(tab("Inventaire")).toBeNull();
    expect(screen.queryByText("Votre point de vente")).toBeNull();

    await signIn();
    expect(tab("Inventaire", { selected: true })).not.toBeNull();
    expect(screen.queryByText("Votre point de vente")).toBeNull();
    fireEvent.press(tab("Point de vente")!);
    expect(await screen.findByText("Nord1 rue B 69000 Lyon")).toBeTruthy();
  });
});
