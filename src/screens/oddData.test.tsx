// Odd but valid data from the back office, read by the real mappings and drawn by the real
// widgets: empty labels, missing addresses and type names, 0 days, huge counts. Nothing drawn,
// text or accessible name, may read "undefined", "NaN" or "[object Object]".
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import {
  InventoryContext,
  StandingtimeContext,
  dateFormater,
  defaultInventoryState,
  defaultStandingtimeState,
  type InventoryRecord,
  type StandingtimeCar,
} from "../contexts";
import { InventoryLogic } from "../contexts/inventory";
import { StandingtimeLogic } from "../contexts/standingtime";
import { Api, ApiUser } from "../qorvmobilekit/api";
import { buildClientGroups, buildPveRecord } from "../qorvmobilekit/api/ApiUser";
import { InventoryList } from "../qorvmobilekit/modules/inventorylist/InventoryList";
import { Sellpoint } from "../qorvmobilekit/modules/sellpoint/Sellpoint";
import { JUNK } from "../testing/hostileJson";
import { InventoryPanel } from "./InventoryPanel";
import { StandingtimeDashboard } from "./StandingtimeDashboard";

jest.mock("../platform/animation", () => ({ nativeDriver: false }));
jest.mock("../platform/credentials", () => ({
  credentials: {
    readPassword: async () => null,
    writePassword: async () => {},
    removePassword: async () => {},
  },
}));
jest.mock("../platform/LottiePlayer", () => {
  const { forwardRef, useImperativeHandle } = require("react");
  const { View } = require("react-native");
  return {
    LottiePlayer: forwardRef(function FakePlayer(_props: unknown, ref: unknown) {
      useImperativeHandle(ref, () => ({ play: () => {}, reset: () => {} }));
      return <View />;
    }),
  };
});
jest.mock("../platform/Gradient", () => {
  const { View } = require("react-native");
  return {
    Gradient: (props: { style: unknown; children: unknown }) => (
      <View style={props.style}>{props.children}</View>
    ),
  };
});

type Node = { props?: Record<string, unknown>; children?: (Node | string)[] | null };
const SPOKEN = ["accessibilityLabel", "aria-label", "placeholder", "accessibilityHint", "title"];

/** Every text drawn and every name a screen reader would speak, as the renderer holds them. */
function drawnTexts(): string[] {
  const found: string[] = [];
  const walk = (node: Node | string | null | undefined) => {
    if (node === null || node === undefined) return;
    if (typeof node === "string") return void found.push(node);
    for (const name of SPOKEN) {
      const value = node.props?.[name];
      if (value !== undefined && value !== null) found.push(String(value));
    }
    node.children?.forEach(walk);
  };
  const tree = screen.toJSON() as Node | Node[] | null;
  (Array.isArray(tree) ? tree : [tree]).forEach(walk);
  return found;
}

function expectNoJunk() {
  const texts = drawnTexts();
  expect(texts.length).toBeGreaterThan(0);
  expect(texts.filter((text) => JUNK.some((junk) => text.includes(junk)))).toEqual([]);
}

function serverAnswering(replies: Record<string, unknown>) {
  jest.spyOn(Api, "get").mockImplementation(async (name) => replies[name]);
}

afterEach(() => jest.restoreAllMocks());

const openEntry = (over: Record<string, unknown>) => ({
  i_inv_id: 7,
  dh_inv_creation: "2024-02-29 08:00:00",
  s_inv_libelle: "Parc",
  genI_inv_nombre_vehicules: 3,
  genI_inv_nombre_a_scanner: 12,
  genB_inv_erreur: false,
  b_inv_vo: 1,
  b_inv_vn: 0,
  b_inv_vd: 0,
  ...over,
});

const inventoryCases: [string, Record<string, unknown>][] = [
  ["an empty label", { s_inv_libelle: "" }],
  ["a label of blanks", { s_inv_libelle: "   " }],
  ["no label at all", { s_inv_libelle: undefined }],
  ["no creation date", { dh_inv_creation: undefined }],
  ["an empty creation date", { dh_inv_creation: "" }],
  ["a date without time", { dh_inv_creation: "2024-02-29" }],
  ["nothing scanned of nothing", { genI_inv_nombre_vehicules: 0, genI_inv_nombre_a_scanner: 0 }],
  ["more scanned than expected", { genI_inv_nombre_vehicules: 30, genI_inv_nombre_a_scanner: 12 }],
  [
    "huge counts",
    { genI_inv_nombre_vehicules: 2147483647, genI_inv_nombre_a_scanner: 999999999999 },
  ],
  ["counts as texts of digits", { genI_inv_nombre_vehicules: "2", genI_inv_nombre_a_scanner: "9" }],
  ["no category", { b_inv_vo: 0, b_inv_vn: 0, b_inv_vd: 0 }],
  ["a 2000-character label", { s_inv_libelle: "Parc ".repeat(400) }],
];

async function mappedInventories(entry: Record<string, unknown>): Promise<InventoryRecord[]> {
  serverAnswering({ getCurrentInventories: [openEntry(entry)] });
  return InventoryLogic.Query(31);
}

describe("inventories", () => {
  it.each(inventoryCases)("an open row with %s", async (_name, entry) => {
    render(<InventoryList datas={await mappedInventories(entry)} action={() => {}} />);
    expectNoJunk();
  });

  it.each(inventoryCases)("a closed row with %s", async (_name, entry) => {
    render(<InventoryList archive datas={await mappedInventories(entry)} action={() => {}} />);
    expectNoJunk();
  });

  it.each(inventoryCases)("the panel of an inventory with %s", async (_name, entry) => {
    const [inventory] = await mappedInventories(entry);
    render(
      <InventoryContext.Provider value={{ ...defaultInventoryState, inventory, dateFormater }}>
        <InventoryPanel show onBack={() => {}} onScan={() => {}} onClose={() => {}} />
      </InventoryContext.Provider>,
    );
    expectNoJunk();
  });

  it("says huge counts in full", async () => {
    const datas = await mappedInventories(inventoryCases[8][1]);
    render(<InventoryList datas={datas} action={() => {}} />);
    expect(screen.getByText("2147483647/999999999999")).toBeOnTheScreen();
  });
});

const vehicleReply = (over: Record<string, unknown>) => ({
  "42": {
    i_veh_id: 42,
    i_veh_statut: 2,
    s_veh_makname: "PEUGEOT",
    s_veh_typname: "208",
    s_veh_typname2: "Allure",
    i_veh_typeconfiguration: 1,
    i_veh_destination: 1,
    gen_i_veh_nbjoursstock: 12,
    aCVehiculeImageDTO: {
      "3": { s_vim_nom: "face", gen_s_url: "/p/42.png", gen_i_width: 400, gen_i_height: 300 },
    },
    ...over,
  },
});
const statuses = (names: (string | undefined)[]) =>
  Object.fromEntries(
    names.map((name, i) => [
      String(i + 1),
      { i_sta_id: i + 1, s_sta_libelle: name, i_sta_id_precedent: i, i_sta_delai: 0 },
    ]),
  );

const Stack = createNativeStackNavigator();

async function dashboardOf(car: StandingtimeCar) {
  render(
    <StandingtimeContext.Provider value={{ ...defaultStandingtimeState, car }}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="StandingtimeDashboard" component={StandingtimeDashboard} />
        </Stack.Navigator>
      </NavigationContainer>
    </StandingtimeContext.Provider>,
  );
  for (let i = 0; i < 6; i++) await act(async () => {});
}

describe("the standing-time vehicle", () => {
  const cases: [string, Record<string, unknown>, (string | undefined)[]][] = [
    ["no type names", { s_veh_typname: undefined, s_veh_typname2: undefined }, ["A", "B", "C"]],
    ["the second type name only", { s_veh_typname: "", s_veh_typname2: "GT" }, ["A", "B", "C"]],
    ["an empty make", { s_veh_makname: "" }, ["A", "B", "C"]],
    ["no make", { s_veh_makname: undefined }, ["A", "B", "C"]],
    ["0 days in stock", { gen_i_veh_nbjoursstock: 0 }, ["A", "B", "C"]],
    ["no days in stock", { gen_i_veh_nbjoursstock: undefined }, ["A", "B", "C"]],
    ["99999 days in stock", { gen_i_veh_nbjoursstock: 99999 }, ["A", "B", "C"]],
    ["no pictures", { aCVehiculeImageDTO: undefined }, ["A", "B", "C"]],
    ["an empty picture list", { aCVehiculeImageDTO: [] }, ["A", "B", "C"]],
    [
      "a picture without size",
      { aCVehiculeImageDTO: { "1": { gen_s_url: "/p.png" } } },
      ["A", "B"],
    ],
    ["statuses without names", {}, [undefined, undefined, undefined]],
    ["an empty status name", {}, ["A", "", "C"]],
    ["the last status of its chain", { i_veh_statut: 3 }, ["A", "B", "C"]],
    ["the first status of its chain", { i_veh_statut: 1 }, ["A", "B", "C"]],
    ["a status missing from its list", { i_veh_statut: 9 }, ["A", "B", "C"]],
  ];

  it.each(cases)("with %s", async (_name, over, names) => {
    serverAnswering({ getVehicule: vehicleReply(over), getStatus: statuses(names) });
    await dashboardOf(await StandingtimeLogic.Query("42"));
    expectNoJunk();
  });

  it("shows huge days in full on its badge", async () => {
    serverAnswering({
      getVehicule: vehicleReply({ gen_i_veh_nbjoursstock: 99999 }),
      getStatus: statuses(["A", "B", "C"]),
    });
    await dashboardOf(await StandingtimeLogic.Query("42"));
    expect(screen.getByText("99999J")).toBeOnTheScreen();
  });
});

describe("the point-of-sale panel", () => {
  const lookups: [string, Record<string, unknown>][] = [
    ["no address at all", { s_pve_adresse1: undefined, s_pve_adresse2: undefined }],
    ["no postcode", { s_pve_cp: undefined }],
    ["no city", { s_pve_cp: "", s_pve_ville: undefined }],
    ["an empty name", { s_pve_libelle: "" }],
    ["no name", { s_pve_libelle: undefined }],
    ["a number for a postcode", { s_pve_cp: 69007 }],
    ["position 0, 0", { f_pve_gps_longitude: 0, f_pve_gps_latitude: 0 }],
  ];

  it.each(lookups)(
    "describes a point of sale with %s, and its picker lists rows",
    async (_n, over) => {
      const pve = buildPveRecord({
        i_pve_id: 31,
        s_pve_libelle: "Lyon Gerland",
        s_pve_adresse1: "12 rue de Gerland",
        s_pve_adresse2: "",
        s_pve_cp: "69007",
        s_pve_ville: "Lyon",
        ...over,
      });
      const pves = buildClientGroups({
        "3": { nom: "", pve: [{ id: 31, nom: "" }, { id: 32 }] },
        "12": { pve: [{ id: 121, nom: "Nantes" }] },
      });
      Object.assign(ApiUser, {
        auth: { iMode: "2", sId: "demo", sPass: "x", iIdCliSelect: 3, iIdPveSelect: 31 },
        user: {
          login: "demo",
          name: "demo",
          password: "x",
          default_client: 3,
          default_pve: 31,
          pves,
        },
        pve,
      });
      render(<Sellpoint user="demo" password="x" onChange={() => {}} />);
      for (let i = 0; i < 6; i++) await act(async () => {});
      fireEvent.press(screen.getByRole("button", { name: "Changer de point de vente" }));
      for (let i = 0; i < 6; i++) await act(async () => {});
      expect(screen.getByText("Choisissez votre nouveau point de vente")).toBeOnTheScreen();
      expectNoJunk();
    },
  );
});
