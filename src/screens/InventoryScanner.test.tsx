import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { ApiUser } from "../qorvmobilekit/api";

import { fakeInventoryBackOffice } from "../testing/inventoryBackOffice";
import { fakeNavigation, inventoryStores, settle } from "../testing/inventoryScreens";
import { InventoryScanner } from "./InventoryScanner";

jest.mock("../platform/camera");
jest.mock("../platform/animation", () => ({ nativeDriver: false }));
jest.mock("../platform/sound", () => ({
  loadSounds: jest.fn(async () => undefined),
  playSound: jest.fn(),
}));

const { fakeCamera } = jest.requireMock(
  "../platform/camera",
) as typeof import("../platform/__mocks__/camera");
jest.mock("../platform/haptics", () => ({ vibrate: jest.fn() }));
const { playSound } = jest.requireMock("../platform/sound") as { playSound: jest.Mock };
const { vibrate } = jest.requireMock("../platform/haptics") as { vibrate: jest.Mock };

const AIM = "Viser le QR Code du véhicule";
const NEXT = "Appuyer pour scanner un autre véhicule";
const FOUND = "RÉFÉRENCE TROUVÉE";
const REFUSED = "UN PROBLÈME EST SURVENU LORS DE L'AJOUT DE CE VÉHICULE À L'INVENTAIRE";
const UNREADABLE =
  "CE CODE BARRE NE SEMBLE PAS ÊTRE COMPATIBLE AVEC NOTRE LECTEUR, POUVEZ-VOUS LE RESCANNER OU VÉRIFIER DANS VARNIX ?";
const NOT_A_LABEL = "CE CODE NE CORRESPOND PAS À UNE ÉTIQUETTE DE VÉHICULE";

async function scanner(counts: { current: number; maximum: number } = { current: 4, maximum: 20 }) {
  const backOffice = fakeInventoryBackOffice([{ id: 11, label: "Parc", ...counts }]);
  const { Stores, store } = inventoryStores();
  const { Navigated, navigate } = fakeNavigation();
  render(
    <Navigated>
      <Stores>
        <InventoryScanner />
      </Stores>
    </Navigated>,
  );
  await settle();
  await act(async () => {
    await store().selectInventory(11);
  });
  act(() => fakeCamera.ready());
  return { backOffice, store, navigate };
}

const nextButton = () => screen.getByRole("button", { name: "Scanner un autre véhicule" });
const read = async (text: string) => {
  await act(async () => fakeCamera.read(text));
  await settle();
};
const next = () => act(() => fireEvent.press(nextButton()));
const sent = (backOffice: ReturnType<typeof fakeInventoryBackOffice>) =>
  backOffice.calls.filter((c) => c.name === "addCarToInventory").map((c) => c.fields);
const sounds = () => playSound.mock.calls.map(([name]) => name);
const felt = () => vibrate.mock.calls.map(([outcome]) => outcome);

beforeEach(() => {
  jest.useFakeTimers();
  fakeCamera.reset();
  playSound.mockClear();
  vibrate.mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe("the command area", () => {
  it("follows whether another scan is allowed", async () => {
    await scanner();
    expect(screen.getByText("Scanner\npour l'inventaire")).toBeOnTheScreen();
    expect(screen.getByText(AIM)).toBeOnTheScreen();
    expect(nextButton()).toBeDisabled();

    await read("1-345");
    expect(screen.getByText(NEXT)).toBeOnTheScreen();
    expect(nextButton()).toBeEnabled();

    next();
    expect(screen.getByText(AIM)).toBeOnTheScreen();
    expect(nextButton()).toBeDisabled();
    expect(screen.queryByText(FOUND)).toBeNull();
  });

  it.each([
    ["before any read", []],
    ["right after a success", ["1-345"]],
  ])("goes back to the dashboard from its close button %s", async (_when, codes) => {
    const { navigate, store } = await scanner();
    for (const code of codes) await read(code);
    fireEvent.press(screen.getByRole("button", { name: "Fermer" }));
    expect(navigate).toHaveBeenCalledWith("InventoryDashboard", undefined, { pop: true });
    expect(store().inventory?.current).toBe(4 + codes.length);
  });
});

describe("the expected count", () => {
  const DONE = "Les 5 véhicules attendus sont scannés";
  const closeButton = () => screen.queryByRole("button", { name: "Clôturer l'inventaire" });

  it("is told once as it is reached, heard and felt apart from the scan, then passed", async () => {
    const { navigate } = await scanner({ current: 3, maximum: 5 });
    // The inventory counted into, under the title.
    expect(screen.getByText("Parc")).toBeOnTheScreen();
    await read("1-345");
    expect(screen.queryByText(DONE)).toBeNull();
    expect(closeButton()).toBeNull();
    next();
    await read("1-346");
    expect(screen.getByText(DONE)).toBeOnTheScreen();
    expect(sounds()).toEqual(["positive", "positive"]);
    act(() => jest.advanceTimersByTime(450));
    expect(sounds()).toEqual(["positive", "positive", "complete"]);
    expect(felt()).toEqual(["success", "success", "complete"]);

    next();
    await read("1-347");
    expect(screen.queryByText(DONE)).toBeNull();
    expect(screen.getByText("1 véhicule de plus que prévu")).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1000));
    expect(sounds()).toEqual(["positive", "positive", "complete", "positive"]);

    fireEvent.press(closeButton()!);
    expect(navigate).toHaveBeenCalledWith("InventoryDashboard", { close: true }, { pop: true });
  });

  it("reached before the scanner opened, is shown but not heard again", async () => {
    await scanner({ current: 5, maximum: 5 });
    expect(screen.getByText(DONE)).toBeOnTheScreen();
    expect(closeButton()).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1000));
    expect(sounds()).toEqual([]);
    expect(felt()).toEqual([]);
  });
});

describe("the last scan", () => {
  beforeEach(() => {
    ApiUser.auth = { iMode: "2", sId: "demo", sPass: "x", iIdCliSelect: 3, iIdPveSelect: 31 };
  });
  afterEach(() => {
    ApiUser.auth = null;
  });

  it("tapped, shows its vehicle, asked once; the next scan puts it away", async () => {
    const { backOffice } = await scanner();
    await read("1-346");
    await settle();
    const lookups = () => backOffice.names().filter((name) => name === "getVehicule");
    expect(lookups()).toEqual([]);
    fireEvent.press(screen.getByRole("button", { name: /^1-346/ }));
    await settle();
    expect(screen.getByText("RENAULT")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: /^1-346/ }));
    expect(screen.queryByText("RENAULT")).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: /^1-346/ }));
    await settle();
    expect(screen.getByText("RENAULT")).toBeOnTheScreen();
    expect(lookups()).toHaveLength(1);

    next();
    await read("1-347");
    await settle();
    expect(screen.queryByText("RENAULT")).toBeNull();
    expect(lookups()).toHaveLength(1);
  });
});

describe("scanning into the selected inventory", () => {
  it("records each vehicle once per read, raises the count and plays the positive sound", async () => {
    const { backOffice, store } = await scanner();
    for (const [i, code] of ["1-345", "VEH 0012-0042/B", "9-7"].entries()) {
      if (i > 0) next();
      // The same code held in view is read once.
      await act(async () => fakeCamera.read(code, 3));
      await settle();
      expect(screen.getByText(FOUND)).toBeOnTheScreen();
    }
    expect(sent(backOffice)).toEqual([
      { i_inv_id: "11", i_veh_id: "345" },
      { i_inv_id: "11", i_veh_id: "0042" },
      { i_inv_id: "11", i_veh_id: "7" },
    ]);
    expect(store().inventory?.current).toBe(7);
    expect(sounds()).toEqual(["positive", "positive", "positive"]);
  });

  it("reads any entity: 1-345 and 9-345 are the same vehicle, refused the second time", async () => {
    const { backOffice, store } = await scanner();
    await read("1-345");
    next();
    await read("9-345");
    expect(sent(backOffice).map((f) => f.i_veh_id)).toEqual(["345", "345"]);
    expect(screen.getByText(REFUSED)).toBeOnTheScreen();
    expect(store().inventory?.current).toBe(5);
    expect(backOffice.counts().open).toEqual({ Parc: 5 });
    expect(sounds()).toEqual(["positive", "negative"]);
    expect(felt()).toEqual(["success", "failure"]);
  });

  it("refuses a code without digits-hyphen-digits and sends nothing", async () => {
    const { backOffice, store } = await scanner();
    await read("ABC");
    expect(screen.getByText(UNREADABLE)).toBeOnTheScreen();
    expect(sent(backOffice)).toEqual([]);
    expect(store().inventory?.current).toBe(4);
    expect(sounds()).toEqual(["negative"]);
    expect(nextButton()).toBeEnabled();
  });
});

describe("a scan that cannot reach the server", () => {
  const KEPT =
    "HORS LIGNE : VÉHICULE GARDÉ SUR L'APPAREIL, IL SERA ENVOYÉ DÈS QUE LE RÉSEAU REVIENT";

  beforeEach(async () => {
    await AsyncStorage.clear();
    ApiUser.auth = { iMode: "2", sId: "demo", sPass: "x", iIdCliSelect: 3, iIdPveSelect: 31 };
  });
  afterEach(() => {
    ApiUser.auth = null;
  });

  it("is kept on the device with a notice of its own and no failure sound", async () => {
    const { backOffice, store } = await scanner();
    backOffice.refuse("addCarToInventory", {
      message: "Le serveur n'a pas répondu dans les 30 secondes.",
      code: { name: "TimeoutError" },
    });
    await read("1-345");
    expect(screen.getByText(KEPT)).toBeOnTheScreen();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(sounds()).toEqual([]);
    expect(nextButton()).toBeEnabled();
    next();
    // The same vehicle again, still offline: a duplicate, as one recorded would be, felt once.
    await read("9-345");
    expect(screen.getByText(/^DÉJÀ SCANNÉ À \d\d:\d\d, EN ATTENTE D'ENVOI$/)).toBeOnTheScreen();
    expect(felt()).toEqual(["notice"]);
    expect(store().kept.waiting.map((scan) => scan.vehicle)).toEqual(["345"]);
    expect(store().inventory?.current).toBe(4);
  });

  it("fails as before when nobody is signed in to send it later", async () => {
    const { backOffice } = await scanner();
    ApiUser.auth = null;
    backOffice.refuse("addCarToInventory", {
      message: "Impossible de joindre le serveur.",
      code: { name: "NetworkError" },
    });
    await read("1-345");
    expect(screen.getByText(REFUSED)).toBeOnTheScreen();
    expect(sounds()).toEqual(["negative"]);
  });
});

describe("a code typed from its label", () => {
  const type = async (text: string) => {
    fireEvent.press(screen.getByRole("link", { name: "Saisir le code" }));
    fireEvent.changeText(screen.getByLabelText("Code du véhicule"), text);
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Envoyer le code" })));
    await settle();
  };

  it("is recorded as the same code scanned would be", async () => {
    const { backOffice, store } = await scanner();
    await read("3-000041");
    next();
    await type("3-000042");
    expect(sent(backOffice)).toEqual([
      { i_inv_id: "11", i_veh_id: "000041" },
      { i_inv_id: "11", i_veh_id: "000042" },
    ]);
    expect(screen.getByText(FOUND)).toBeOnTheScreen();
    expect(store().inventory?.current).toBe(6);
    expect(sounds()).toEqual(["positive", "positive"]);
    expect(felt()).toEqual(["success", "success"]);
  });

  it.each([
    ["an empty entry", ""],
    ["an entry without a hyphen", "3000042"],
  ])("%s sends nothing and says it is no label's code", async (_case, text) => {
    const { backOffice } = await scanner();
    await type(text);
    expect(sent(backOffice)).toEqual([]);
    expect(screen.getByText(NOT_A_LABEL)).toBeOnTheScreen();
    expect(screen.queryByText(UNREADABLE)).toBeNull();
    expect(sounds()).toEqual(["negative"]);
    expect(felt()).toEqual(["failure"]);
  });
});

describe("continuous scanning", () => {
  const KEY = "@qorvscan:scanContinu";
  const switchOf = () => screen.getByRole("switch", { name: "Scan continu" });
  const leave = () => screen.unmount();

  beforeEach(() => AsyncStorage.clear());

  it("is off by default, and the choice is remembered for the next visit", async () => {
    await scanner();
    expect(switchOf()).not.toBeChecked();
    fireEvent.press(switchOf());
    await settle();
    expect(await AsyncStorage.getItem(KEY)).toBe("1");
    leave();

    await scanner();
    expect(switchOf()).toBeChecked();
    fireEvent.press(switchOf());
    await settle();
    expect(await AsyncStorage.getItem(KEY)).toBe("0");
  });

  it("on, records one vehicle after the other without the circle button", async () => {
    await AsyncStorage.setItem(KEY, "1");
    const { backOffice, store } = await scanner();
    for (const code of ["1-345", "1-346", "1-347"]) {
      await act(async () => fakeCamera.read(code, 3));
      await settle();
      expect(screen.getByText(FOUND)).toBeOnTheScreen();
      // The vehicle just recorded stays in view while the reader resumes.
      act(() => jest.advanceTimersByTime(1500));
      await act(async () => fakeCamera.read(code, 3));
      await settle();
    }
    expect(sent(backOffice).map((f) => f.i_veh_id)).toEqual(["345", "346", "347"]);
    expect(store().inventory?.current).toBe(7);
    expect(sounds()).toEqual(["positive", "positive", "positive"]);
    expect(screen.getByText(AIM)).toBeOnTheScreen();
  });

  it("on, a refusal is shown and heard, then reading resumes after 3 s, the refused label ignored while in view", async () => {
    await AsyncStorage.setItem(KEY, "1");
    const { backOffice } = await scanner();
    await read("ABC");
    expect(sounds()).toEqual(["negative"]);
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByText(UNREADABLE)).toBeOnTheScreen();
    await read("1-345");
    expect(sent(backOffice)).toEqual([]);

    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText(AIM)).toBeOnTheScreen();
    await read("ABC");
    expect(screen.queryByText(UNREADABLE)).toBeNull();
    expect(sounds()).toEqual(["negative"]);
    await read("1-345");
    expect(sent(backOffice)).toHaveLength(1);
    expect(screen.getByText(FOUND)).toBeOnTheScreen();
  });
});

describe("the device's scans on the scanner", () => {
  const ELSEWHERE = "Ce véhicule n'appartient pas au point de vente de cet inventaire.";

  beforeEach(async () => {
    await AsyncStorage.clear();
    ApiUser.auth = { iMode: "2", sId: "demo", sPass: "x", iIdCliSelect: 3, iIdPveSelect: 31 };
    playSound.mockClear();
    vibrate.mockClear();
  });
  afterEach(() => {
    ApiUser.auth = null;
  });

  it("shows the count and the last three scans, each outcome as it comes", async () => {
    const { backOffice } = await scanner();
    expect(screen.getByText("4 / 20")).toBeOnTheScreen();
    await read("1-000345");
    next();
    backOffice.refuse(
      "addCarToInventory",
      { message: ELSEWHERE, code: 40902 },
      (fields) => fields.i_veh_id === "7",
    );
    await read("1-7");
    next();
    await read("1-8");
    next();
    await read("1-9");
    expect(screen.getByText("7 / 20")).toBeOnTheScreen();
    expect(screen.getAllByText(/ · /).map((line) => line.props.children[0].props.children)).toEqual(
      ["1-9", "1-8", "1-7"],
    );
    expect(screen.getByText(/^1-7 · Non enregistré · \d\d:\d\d$/)).toBeOnTheScreen();
  });

  it("tells a vehicle recorded here as scanned again, calmly, felt and not heard, and sends nothing", async () => {
    const { backOffice } = await scanner();
    await read("1-000345");
    next();
    playSound.mockClear();
    vibrate.mockClear();
    await read("9-345");
    expect(screen.getByText(/^DÉJÀ SCANNÉ À \d\d:\d\d$/)).toBeOnTheScreen();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(sounds()).toEqual([]);
    expect(felt()).toEqual(["notice"]);
    expect(sent(backOffice)).toHaveLength(1);
    expect(screen.getByText("5 / 20")).toBeOnTheScreen();
  });

  it("shows the server's words for a refusal under the store's own", async () => {
    const { backOffice } = await scanner();
    backOffice.refuse("addCarToInventory", { message: ELSEWHERE, code: 40902 });
    await read("1-7");
    expect(screen.getByText(REFUSED)).toBeOnTheScreen();
    expect(screen.getByText(ELSEWHERE)).toBeOnTheScreen();
  });
});
