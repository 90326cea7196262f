import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";

import { FlatList, ScrollView } from "react-native";

import { startScriptedServer, type ScriptedServer } from "../../../testing/scriptedServer";

jest.mock("../../../platform/credentials", () => ({
  credentials: {
    readPassword: async () => null,
    writePassword: async () => {},
    removePassword: async () => {},
  },
}));

type SellpointModule = typeof import("./Sellpoint");
type ApiModule = typeof import("../../api");

const AUTH = "/application/s-0/valide-authentification";
const PVE = "/application/s-0/get-point-de-vente";

const liste = {
  "12": {
    nom: "Groupe Est",
    pve: [
      { id: 45, nom: "Nord" },
      { id: 46, nom: "Sud" },
    ],
  },
  "3": { nom: "Garage Ouest", pve: [{ id: 7, nom: "Centre" }] },
};
const records: Record<number, object> = {
  45: {
    i_pve_id: 45,
    s_pve_libelle: "A",
    s_pve_adresse1: "1 rue B",
    s_pve_cp: "69000",
    s_pve_ville: "Lyon",
  },
  46: {
    i_pve_id: 46,
    s_pve_libelle: "Sud",
    s_pve_adresse1: "2 av. C",
    s_pve_adresse2: "bât. 4",
    s_pve_cp: "69100",
    s_pve_ville: "Villeurbanne",
  },
  7: {
    i_pve_id: 7,
    s_pve_libelle: "Centre",
    s_pve_adresse1: "3 place D",
    s_pve_cp: "44000",
    s_pve_ville: "Nantes",
  },
};

let server: ScriptedServer;
let Sellpoint: SellpointModule["Sellpoint"];
let ApiUser: ApiModule["ApiUser"];

beforeAll(async () => {
  server = await startScriptedServer();
  process.env.EXPO_PUBLIC_QORVSCAN_SERVER = server.origin;
  ({ Sellpoint } = require("./Sellpoint") as SellpointModule);
  ({ ApiUser } = require("../../api") as ApiModule);
});
afterAll(() => server.close());
beforeEach(() => {
  jest.spyOn(console, "warn").mockImplementation(() => {});
  server.reset();
  server.json(AUTH, { cli_defaut: 12, pve_defaut: 45, liste });
  server.on(PVE, (body) => {
    const record = records[JSON.parse(body).i_pve_id as number];
    return record ? { body: JSON.stringify(record) } : { status: 500, body: "" };
  });
  // Nobody is signed in: the panel signs in with the credentials it is given.
  Object.assign(ApiUser, { auth: null, user: null, pve: null });
});
afterEach(() => jest.restoreAllMocks());

const lookups = () => server.received.filter((r) => r.path === PVE).map((r) => JSON.parse(r.body));
const change = () => screen.getByRole("button", { name: "Changer de point de vente" });
const row = (label: string) => screen.getByRole("button", { name: label });
const validate = () => screen.getByRole("button", { name: "Valider" });

async function showPanel() {
  const onChange = jest.fn();
  render(<Sellpoint user="jean" password="pw" onChange={onChange} />);
  await screen.findByText("A1 rue B 69000 Lyon");
  return onChange;
}

async function openPicker() {
  fireEvent.press(change());
  await screen.findByText("Choisissez votre nouveau point de vente");
  // The dialog's own entrance runs in an effect after its text shows.
  await act(async () => {});
}

describe("Sellpoint", () => {
  it("describes the current point of sale: name, address and city joined with nothing between", async () => {
    await showPanel();
    expect(screen.getByText("Votre point de vente")).toBeTruthy();
    // "A" + "1 rue B " + "69000 Lyon": no blank after the name.
    expect(screen.getByText("A1 rue B 69000 Lyon")).toBeTruthy();
  });

  it("keeps phones' screen readers in the picker while it is up, off the panel behind it", async () => {
    const onPicker = jest.fn();
    render(<Sellpoint user="jean" password="pw" onChange={jest.fn()} onPicker={onPicker} />);
    await screen.findByText("A1 rue B 69000 Lyon");
    await openPicker();
    // The owner is told, to hide what else it draws behind the picker.
    expect(onPicker.mock.calls).toEqual([[false], [true]]);
    const panel = screen.getByText("Votre point de vente", { includeHiddenElements: true });
    expect(screen.queryByText("Votre point de vente")).toBeNull();
    expect(screen.queryByRole("button", { name: "Changer de point de vente" })).toBeNull();
    expect(row("Nord/Groupe Est")).toBeTruthy();
    expect(panel).not.toBeVisible();

    fireEvent.press(screen.getByRole("button", { name: "Annuler" }));
    expect(screen.getByText("Votre point de vente")).toBeVisible();
    expect(change()).toBeEnabled();
    expect(onPicker).toHaveBeenLastCalledWith(false);
  });

  it("lists every point of sale of every client, the current one checked, Valider disabled", async () => {
    await showPanel();
    const sent = server.received.length;
    await openPicker();

    for (const label of ["Centre/Garage Ouest", "Nord/Groupe Est", "Sud/Groupe Est"]) {
      expect(row(label)).toBeTruthy();
    }
    expect(screen.getByRole("button", { name: "Nord/Groupe Est", selected: true })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Sud/Groupe Est", selected: false })).toBeTruthy();
    expect(validate()).toBeDisabled();
    // The list comes from the signed-in user: nothing is asked of the server.
    expect(server.received).toHaveLength(sent);
  });

  it("lays its list in the dialog with a height of its own, not in a scroll area that grows", async () => {
    await showPanel();
    await openPicker();
    // A list inside the dialog's scroll area grows to its content's height and builds every row.
    const list = screen.UNSAFE_getByType(FlatList);
    let around = list.parent;
    while (around && around.type !== ScrollView) around = around.parent;
    expect(around ? "inside a scroll area" : "on its own").toBe("on its own");
    expect(row("Nord/Groupe Est")).toBeTruthy();
  });

  it("brings the previous description back on Annuler and sends nothing", async () => {
    const onChange = await showPanel();
    await openPicker();
    const sent = server.received.length;

    fireEvent.press(row("Sud/Groupe Est"));
    expect(validate()).toBeEnabled();
    expect(screen.queryByText("A1 rue B 69000 Lyon")).toBeNull();

    fireEvent.press(screen.getByRole("button", { name: "Annuler" }));
    expect(screen.getByText("A1 rue B 69000 Lyon")).toBeTruthy();
    await act(async () => {});
    expect(server.received).toHaveLength(sent);
    expect(onChange).not.toHaveBeenCalled();
    expect(ApiUser.getAuth()).toMatchObject({ iIdCliSelect: 12, iIdPveSelect: 45 });
  });

  it.each([
    [
      "another client's point of sale",
      "Centre/Garage Ouest",
      7,
      "3",
      "Centre3 place D 44000 Nantes",
    ],
    ["the current one again", "Nord/Groupe Est", 45, "12", "A1 rue B 69000 Lyon"],
  ])(
    "on Valider for %s: one lookup, then the new selection, the new description and onChange",
    async (_case, label, id, client, description) => {
      const onChange = jest.fn(() => ({ ...ApiUser.getAuth() }));
      render(<Sellpoint user="jean" password="pw" onChange={onChange} />);
      await screen.findByText("A1 rue B 69000 Lyon");
      await openPicker();
      const before = lookups().length;

      fireEvent.press(row(label));
      fireEvent.press(validate());

      await waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
      expect(screen.getByText(description)).toBeTruthy();
      // One lookup, still under the old selection, which changes once the record has come.
      expect(lookups().slice(before)).toEqual([
        expect.objectContaining({
          i_pve_id: id,
          Authentification: expect.objectContaining({ iIdCliSelect: 12, iIdPveSelect: 45 }),
        }),
      ]);
      expect(onChange.mock.calls[0]).toEqual([
        expect.objectContaining({ id, name: expect.any(String) }),
      ]);
      expect(onChange.mock.results[0].value).toMatchObject({
        iIdPveSelect: id,
        iIdCliSelect: client,
      });

      // Closed on the host's side too: the picker opens again.
      await openPicker();
      expect(screen.getByRole("button", { name: label, selected: true })).toBeTruthy();
    },
  );

  it("puts the previous point of sale back when the confirmation fails, and can open again", async () => {
    const onChange = await showPanel();
    await openPicker();
    server.on(PVE, { status: 500, body: "" });

    fireEvent.press(row("Sud/Groupe Est"));
    fireEvent.press(validate());

    expect(await screen.findByText("A1 rue B 69000 Lyon")).toBeTruthy();
    expect(onChange).not.toHaveBeenCalled();
    expect(ApiUser.getAuth()).toMatchObject({ iIdCliSelect: 12, iIdPveSelect: 45 });

    await openPicker();
    expect(screen.getByRole("button", { name: "Nord/Groupe Est", selected: true })).toBeTruthy();
    expect(validate()).toBeDisabled();
  });

  it("keeps an empty description when the current point of sale cannot be had", async () => {
    server.json(AUTH, { error: { message: "Compte inconnu", code: 1 } });
    render(<Sellpoint user="jean" password="faux" onChange={jest.fn()} />);
    await waitFor(() => expect(server.received).toHaveLength(1));
    await act(async () => {});
    expect(screen.getByText("Votre point de vente")).toBeTruthy();
    expect(screen.queryByText(/Lyon/)).toBeNull();
    // Nor does the picker open without a signed-in user.
    fireEvent.press(change());
    await act(async () => {});
    expect(screen.queryByText("Choisissez votre nouveau point de vente")).toBeNull();
  });
});
