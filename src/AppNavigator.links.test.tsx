import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Linking, Platform } from "react-native";

import { startScriptedServer, type ScriptedServer } from "./testing/scriptedServer";
import { letViewTimersRun } from "./testing/timers";

// The links that open the app on a phone (qorvscan://…): never a signed-in screen before a
// sign-in, the screen asked for after it.

jest.mock("./platform/MapView");
jest.mock("./platform/location");
jest.mock("./platform/camera");
jest.mock("./platform/credentials", () => ({
  credentials: {
    readPassword: async () => null,
    writePassword: async () => {},
    removePassword: async () => {},
  },
}));

const AUTH = "/application/s-0/valide-authentification";
const PVE = "/application/s-0/get-point-de-vente";

const { fakeCamera } = jest.requireMock(
  "./platform/camera",
) as typeof import("./platform/__mocks__/camera");

let server: ScriptedServer;
let App: typeof import("./App").default;
let manifest: typeof import("./manifest").manifest;
beforeAll(async () => {
  server = await startScriptedServer();
  process.env.EXPO_PUBLIC_QORVSCAN_SERVER = server.origin;
  App = (require("./App") as typeof import("./App")).default;
  ({ manifest } = require("./manifest") as typeof import("./manifest"));
});
afterAll(() => server.close());

interface Opened {
  /** A link arriving while the app runs. */
  follow(url: string): void;
  camera: typeof import("./platform/__mocks__/camera").fakeCamera;
}

// A fresh start of the app, opened by `launch` (or by its icon).
async function start(launch: string | null): Promise<Opened> {
  server.reset();
  server.json(AUTH, {
    cli_defaut: 12,
    pve_defaut: 45,
    liste: { "12": { nom: "Groupe Est", pve: [{ id: 45, nom: "Nord" }] } },
  });
  server.json(PVE, { i_pve_id: 45, s_pve_libelle: "Nord", s_pve_ville: "Lyon" });
  const listeners: ((event: { url: string }) => void)[] = [];
  jest.spyOn(Linking, "getInitialURL").mockResolvedValue(launch);
  jest.spyOn(Linking, "addEventListener").mockImplementation(((
    _type: string,
    listener: (event: { url: string }) => void,
  ) => {
    listeners.push(listener);
    return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
  }) as never);
  fakeCamera.reset();
  manifest.splashtime = 1;
  render(<App />);
  await screen.findByRole("button", { name: "Connexion" });
  return {
    follow: (url) => act(() => listeners.forEach((listener) => listener({ url }))),
    camera: fakeCamera,
  };
}

const TAB = Platform.OS === "ios" ? "button" : "tab";
const selectedTab = async () => {
  await screen.findAllByRole(TAB);
  return screen
    .getAllByRole(TAB)
    .filter((tab) => tab.props.accessibilityState?.selected)
    .map((tab) => tab.props.accessibilityLabel);
};

async function signIn() {
  fireEvent.changeText(screen.getByLabelText("Votre identifiant Qorv"), "jean");
  fireEvent.changeText(screen.getByLabelText("et votre mot de passe"), "pw");
  fireEvent.press(screen.getByRole("button", { name: "Connexion" }));
  await screen.findByRole(TAB, { name: "Inventaire" }, { timeout: 5000 });
  // A link waiting for the sign-in switches tab now.
  await letViewTimersRun();
}

async function signOut() {
  fireEvent.press(screen.getByRole(TAB, { name: "Point de vente" }));
  await letViewTimersRun();
  fireEvent.press(await screen.findByRole("link", { name: "Se déconnecter" }));
  await screen.findByRole("button", { name: "Connexion" });
}

describe("a link to a screen", () => {
  it("opens the sign-in first, then its screen, and only once: the next sign-in opens Inventaire", async () => {
    const { camera } = await start("qorvscan://standing-time/scanner");
    await act(async () => {});
    expect(screen.queryByRole(TAB, { name: "Inventaire" })).toBeNull();
    expect(camera.mounts).toBe(0);

    await signIn();
    expect(await selectedTab()).toEqual(["Standing Time"]);
    expect(camera.shown).toBe(true);

    await signOut();
    expect(camera.shown).toBe(false);
    await signIn();
    expect(await selectedTab()).toEqual(["Inventaire"]);
  });

  it("that comes while the sign-in is up is opened after it; one of another scheme is not", async () => {
    const { follow } = await start(null);
    follow("qorvscan://point-de-vente");
    follow("https://ailleurs.example/standing-time");
    expect(screen.queryByRole(TAB, { name: "Inventaire" })).toBeNull();

    await signIn();
    expect(await selectedTab()).toEqual(["Point de vente"]);
    expect(await screen.findByText("Votre point de vente")).toBeTruthy();
  });

  it("asking for the inventory scanner with no inventory chosen opens the dashboard, no camera", async () => {
    const { camera } = await start("qorvscan://inventaire/scanner");
    await signIn();
    expect(await selectedTab()).toEqual(["Inventaire"]);
    expect(await screen.findByRole("tab", { name: "En cours" })).toBeTruthy();
    expect(camera.mounts).toBe(0);
  });
});
