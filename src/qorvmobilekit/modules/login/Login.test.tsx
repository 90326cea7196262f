import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";

import type { ApiUserService } from "../../api/ApiUser";
import { startScriptedServer, type ScriptedServer } from "../../../testing/scriptedServer";

// The protected store of the device, in memory.
const mockSecret: { value: string | null; writes: string[]; unreadable: boolean } = {
  value: null,
  writes: [],
  unreadable: false,
};
jest.mock("../../../platform/credentials", () => ({
  credentials: {
    readPassword: async () => {
      if (mockSecret.unreadable) throw new Error("the protected store is locked");
      return mockSecret.value;
    },
    writePassword: async (_login: string, password: string) => {
      mockSecret.value = password;
      mockSecret.writes.push(password);
    },
    removePassword: async () => {
      mockSecret.value = null;
    },
  },
}));

type LoginModule = typeof import("./Login");

const AUTH = "/application/s-0/valide-authentification";
const PVE = "/application/s-0/get-point-de-vente";
const signInReply = {
  cli_defaut: 12,
  pve_defaut: 45,
  liste: { "12": { nom: "Groupe Est", pve: [{ id: 45, nom: "Nord" }] } },
};
const pveReply = { i_pve_id: 45, s_pve_libelle: "Nord", s_pve_ville: "Lyon" };

let server: ScriptedServer;
let Login: LoginModule["Login"];
let missingField: LoginModule["missingField"];

beforeAll(async () => {
  server = await startScriptedServer();
  process.env.EXPO_PUBLIC_QORVSCAN_SERVER = server.origin;
  ({ Login, missingField } = require("./Login") as LoginModule);
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  server.json(AUTH, signInReply);
  server.json(PVE, pveReply);
  await AsyncStorage.clear();
  mockSecret.value = null;
  mockSecret.writes = [];
  mockSecret.unreadable = false;
});

const loginField = () => screen.getByLabelText("Votre identifiant Qorv");
const passwordField = () => screen.getByLabelText("et votre mot de passe");
const button = () => screen.getByRole("button", { name: "Connexion" });
// The veil holds the one spinner of the panel.
const veil = () => screen.queryByLabelText("Chargement");

async function showPanel(props: Partial<Parameters<LoginModule["Login"]>[0]> = {}) {
  const handlers = {
    afterLogin: jest.fn(),
    beforeLogin: jest.fn(),
    finalLogin: jest.fn(),
    ...props,
  };
  render(<Login {...handlers} />);
  // The remembered credentials are read once, right after the first showing.
  await act(async () => {});
  return handlers;
}

function type(login: string, password: string) {
  fireEvent.changeText(loginField(), login);
  fireEvent.changeText(passwordField(), password);
}

describe("first showing", () => {
  it("leaves both fields empty, and says nothing, when the remembered credentials cannot be read", async () => {
    await AsyncStorage.setItem("id", "jean");
    await AsyncStorage.setItem("pwd", "");
    mockSecret.value = "s3cret";
    mockSecret.unreadable = true;

    await showPanel();

    expect(loginField().props.value).toBe("");
    expect(passwordField().props.value).toBe("");
    expect(button()).toBeDisabled();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(server.received).toEqual([]);
  });

  it.each([
    ["remembered login and password", { id: "jean" }, "s3cret", "jean", "s3cret", true],
    ["after a sign-out: the login alone", { id: "jean", pwd: "" }, null, "jean", "", false],
    ["a fresh device", {}, null, "", "", false],
  ])("%s", async (_case, stored, secret, login, password, enabled) => {
    for (const [key, value] of Object.entries(stored)) await AsyncStorage.setItem(key, value);
    if (!("pwd" in stored)) await AsyncStorage.setItem("pwd", "");
    if (!("id" in stored)) await AsyncStorage.setItem("id", "");
    mockSecret.value = secret;

    await showPanel();

    expect(loginField().props.value).toBe(login);
    expect(passwordField().props.value).toBe(password);
    if (enabled) expect(button()).toBeEnabled();
    else expect(button()).toBeDisabled();
    // Nothing signs in by itself.
    expect(server.received).toEqual([]);
  });

  it("leaves the fields empty when the remembered credentials cannot be read", async () => {
    // Neither entry was ever written: the user service refuses the answer.
    await showPanel();
    expect(loginField().props.value).toBe("");
    expect(button()).toBeDisabled();
  });
});

describe("the guards of the sign-in", () => {
  it.each([
    ["", "", "Merci d'indiquer votre identifiant !"],
    ["", "pw", "Merci d'indiquer votre identifiant !"],
    ["jean", "", "Merci d'indiquer votre mot de passe !"],
    ["jean", "pw", null],
  ])("login %j and password %j", (login, password, message) => {
    expect(missingField(login, password)).toBe(message);
  });

  it("keeps the button disabled while either field is empty", async () => {
    await showPanel();
    fireEvent.changeText(loginField(), "jean");
    expect(button()).toBeDisabled();
    fireEvent.changeText(passwordField(), "pw");
    expect(button()).toBeEnabled();
    fireEvent.changeText(loginField(), "");
    expect(button()).toBeDisabled();
  });
});

describe("the keyboard's return key", () => {
  const field = { login: loginField, password: passwordField };

  it.each([
    ["the password field, both filled", "password", "jean", "pw", 1],
    ["the login field, both filled", "login", "jean", "pw", 1],
    ["the password field, no login", "password", "", "pw", 0],
    ["the login field, no password yet", "login", "jean", "", 0],
  ] as const)(
    "on %s signs in as Connexion would: %p request",
    async (_case, on, login, password, sent) => {
      const handlers = await showPanel();
      type(login, password);

      fireEvent(field[on](), "submitEditing");
      if (sent) await waitFor(() => expect(handlers.afterLogin).toHaveBeenCalledTimes(1));
      await act(async () => {});

      expect(server.received.filter((r) => r.path === AUTH)).toHaveLength(sent);
      // Like the disabled button, it says nothing while a field is empty.
      expect(screen.queryByRole("alert")).toBeNull();
    },
  );

  it("sends one sign-in for a return pressed again before the first one is answered", async () => {
    const handlers = await showPanel();
    type("jean", "pw");

    fireEvent(passwordField(), "submitEditing");
    // The veil may already hide the panel from screen readers: the finger still lands on it.
    const hidden = { includeHiddenElements: true };
    fireEvent(screen.getByLabelText("et votre mot de passe", hidden), "submitEditing");
    fireEvent.press(screen.getByText("Connexion", hidden));
    await waitFor(() => expect(handlers.afterLogin).toHaveBeenCalledTimes(1));
    await act(async () => {});

    expect(server.received.filter((r) => r.path === AUTH)).toHaveLength(1);
    expect(handlers.beforeLogin).toHaveBeenCalledTimes(1);
  });
});

describe("a failed sign-in", () => {
  it.each([
    [
      "the server refuses the credentials",
      () =>
        server.json(AUTH, {
          error: { message: "Identifiant ou mot de passe incorrect", code: 401 },
        }),
      "Identifiant ou mot de passe incorrect",
    ],
    [
      "the default point of sale cannot be loaded",
      () => server.on(PVE, { status: 500, body: "" }),
      "Un problème est survenu lors de l'identification",
    ],
  ])("%s: its message, no veil, finalLogin, the typed texts kept", async (_case, script, shown) => {
    script();
    const handlers = await showPanel();
    type("jean", "faux");

    fireEvent.press(button());
    expect(veil()).not.toBeNull();
    expect(handlers.beforeLogin).toHaveBeenCalledTimes(1);

    expect(await screen.findByText(shown)).toBeTruthy();
    expect(veil()).toBeNull();
    expect(handlers.finalLogin).toHaveBeenCalledTimes(1);
    expect(handlers.afterLogin).not.toHaveBeenCalled();
    expect(loginField().props.value).toBe("jean");
    expect(passwordField().props.value).toBe("faux");
    expect(await AsyncStorage.getItem("id")).toBeNull();
    expect(mockSecret.writes).toEqual([]);
  });

  it("keeps its message through the next attempt, until a newer failure replaces it", async () => {
    server.json(AUTH, { error: { message: "Compte inconnu", code: 1 } });
    const handlers = await showPanel();
    type("jean", "faux");
    fireEvent.press(button());
    await screen.findByText("Compte inconnu");

    server.json(AUTH, { error: { message: "Compte bloqué", code: 2 } });
    fireEvent.press(button());
    // The second request is under way: the veil is up and the older message still stands.
    expect(veil()).not.toBeNull();
    expect(screen.getByText("Compte inconnu", { includeHiddenElements: true })).toBeTruthy();

    expect(await screen.findByText("Compte bloqué")).toBeTruthy();
    expect(screen.queryByText("Compte inconnu")).toBeNull();
    expect(handlers.finalLogin).toHaveBeenCalledTimes(2);
    expect(server.received.filter((r) => r.path === AUTH)).toHaveLength(2);
  });
});

describe("a successful sign-in", () => {
  it("sends the texts as typed, raises afterLogin once, then remembers them", async () => {
    const order: string[] = [];
    const afterLogin = jest.fn(async (..._args: unknown[]) => {
      order.push(`after, saved: ${JSON.stringify(await AsyncStorage.getItem("id"))}`);
    });
    await showPanel({
      beforeLogin: () => order.push(`before, ${server.received.length} sent`),
      afterLogin,
    });
    type(" jean ", "p w");

    fireEvent.press(button());
    await waitFor(() => expect(mockSecret.writes).toEqual(["p w"]));

    expect(JSON.parse(server.received[0].body)).toEqual({
      Authentification: { iMode: "2", sId: " jean ", sPass: "p w" },
    });
    expect(afterLogin).toHaveBeenCalledTimes(1);
    const [credentials, service] = afterLogin.mock.calls[0] as [unknown, ApiUserService];
    expect(credentials).toEqual({ login: " jean ", password: "p w" });
    expect(service.user?.login).toBe(" jean ");
    expect(service.pve?.name).toBe("Nord");
    expect(order).toEqual(["before, 0 sent", "after, saved: null"]);
    expect(await AsyncStorage.getItem("id")).toBe(" jean ");
    expect(veil()).toBeNull();
  });

  it("counts a failing afterLogin as a failed sign-in: its message shown, nothing remembered", async () => {
    const handlers = await showPanel({
      afterLogin: jest.fn(() =>
        Promise.reject({ message: "Point de vente indisponible", code: -1 }),
      ),
    });
    type("jean", "pw");

    fireEvent.press(button());

    expect(await screen.findByText("Point de vente indisponible")).toBeTruthy();
    expect(veil()).toBeNull();
    expect(handlers.finalLogin).toHaveBeenCalledTimes(1);
    await act(async () => {});
    expect(await AsyncStorage.getItem("id")).toBeNull();
    expect(mockSecret.writes).toEqual([]);
  });

  it("shows the veil from outside whatever the panel is doing", async () => {
    render(<Login afterLogin={jest.fn()} loading />);
    await act(async () => {});
    expect(veil()).not.toBeNull();
  });
});

describe("credentials given for the start", () => {
  it("signs in with them at once, as a press would, without the remembered ones", async () => {
    await AsyncStorage.multiSet([
      ["id", "ancien"],
      ["pwd", ""],
    ]);
    mockSecret.value = "ancien-mdp";
    const afterLogin = jest.fn();
    await showPanel({
      afterLogin,
      startCredentials: async () => ({ login: "jean", password: "s3cret" }),
    });

    await waitFor(() => expect(afterLogin).toHaveBeenCalledTimes(1));
    expect(server.received).toHaveLength(2);
    expect(JSON.parse(server.received[0].body)).toEqual({
      Authentification: { iMode: "2", sId: "jean", sPass: "s3cret" },
    });
    expect(afterLogin.mock.calls[0][0]).toEqual({ login: "jean", password: "s3cret" });
    expect(loginField().props.value).toBe("jean");
  });

  it.each([
    ["none", async () => null],
    ["a failure", async () => Promise.reject(new Error("no store"))],
  ])("with %s, offers the remembered ones and sends nothing", async (_case, given) => {
    await AsyncStorage.multiSet([
      ["id", "jean"],
      ["pwd", ""],
    ]);
    mockSecret.value = "s3cret";
    await showPanel({ startCredentials: given });
    await waitFor(() => expect(passwordField().props.value).toBe("s3cret"));
    expect(loginField().props.value).toBe("jean");
    expect(server.received).toEqual([]);
  });

  it("shows a refused start sign-in as any failed one, the fields left to correct", async () => {
    server.json(AUTH, { error: { message: "Identifiant ou mot de passe incorrect", code: 34 } });
    const afterLogin = jest.fn();
    await showPanel({
      afterLogin,
      startCredentials: async () => ({ login: "jean", password: "ancien" }),
    });
    expect(await screen.findByText("Identifiant ou mot de passe incorrect")).toBeOnTheScreen();
    expect(afterLogin).not.toHaveBeenCalled();
    expect(button()).toBeEnabled();
  });
});
