import { NavigationContainer, useNavigation } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useEffect } from "react";
import { Dimensions, Pressable } from "react-native";

import {
  StandingtimeContext,
  StandingtimeContextProvider,
  defaultStandingtimeState,
  useStandingtimeStore,
  type StandingtimeCar,
} from "../contexts";
import { StandingtimeLogic } from "../contexts/standingtime";
import { Sentence } from "../qorvmobilekit/components/sentence/Sentence";
import { StandingtimeScanner, readVehicle } from "./StandingtimeScanner";

jest.mock("../platform/camera");
jest.mock("../platform/animation", () => ({ nativeDriver: false }));
jest.mock("../platform/sound", () => ({
  loadSounds: jest.fn(async () => {}),
  playSound: jest.fn(),
}));

const { fakeCamera } = jest.requireMock(
  "../platform/camera",
) as typeof import("../platform/__mocks__/camera");
jest.mock("../platform/haptics", () => ({ vibrate: jest.fn() }));
const { playSound } = jest.requireMock("../platform/sound") as { playSound: jest.Mock };
const { vibrate } = jest.requireMock("../platform/haptics") as { vibrate: jest.Mock };

const CHANGE_FAILED =
  "Un problème est survenu lors du changement de véhicule. Nous vous invitons à ré-essayer le scan ou à vérifier ce véhicule dans varnix.";
const PARSER =
  "Ce code barre ne semble pas être compatible avec notre lecteur, pouvez-vous le rescanner ou vérifier dans varnix ?";

const car: StandingtimeCar = {
  id: "000042",
  status: 2,
  fullstatus: null,
  name: "PEUGEOT",
  model: "208 Allure",
  type: 1,
  destination: 1,
  days: 42,
  thumb: {},
};

const dashboards = { mounted: 0 };

function FakeDashboard() {
  const navigation = useNavigation();
  const { car: held } = useStandingtimeStore();
  useEffect(() => {
    dashboards.mounted++;
  }, []);
  return (
    <>
      <Sentence>{`tableau de bord ${held.id}`}</Sentence>
      <Pressable
        role="button"
        aria-label="Scanner"
        onPress={() => navigation.navigate("StandingtimeScanner" as never)}
      />
    </>
  );
}

const Stack = createNativeStackNavigator();
const changeCar = jest.fn();

const settle = async () => {
  for (let i = 0; i < 6; i++) await act(async () => {});
};

function Screens() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="StandingtimeDashboard" component={FakeDashboard} />
        <Stack.Screen name="StandingtimeScanner" component={StandingtimeScanner} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The scanner over a stand-in store, or over the real one when `store` says so. */
async function openScanner(store: "stand-in" | "real" = "stand-in") {
  render(
    store === "real" ? (
      <StandingtimeContextProvider pveid={31}>
        <Screens />
      </StandingtimeContextProvider>
    ) : (
      <StandingtimeContext.Provider value={{ ...defaultStandingtimeState, changeCar }}>
        <Screens />
      </StandingtimeContext.Provider>
    ),
  );
  fireEvent.press(screen.getByRole("button", { name: "Scanner" }));
  await settle();
  act(() => fakeCamera.ready());
}

async function read(text: string) {
  await act(async () => fakeCamera.read(text));
  await settle();
}

const nextScan = () => screen.getByRole("button", { name: "Scanner un véhicule" });

beforeEach(() => {
  jest.useFakeTimers();
  fakeCamera.reset();
  changeCar.mockReset();
  dashboards.mounted = 0;
  playSound.mockClear();
  vibrate.mockClear();
  const window = { width: 390, height: 844, scale: 2, fontScale: 1 };
  Dimensions.set({ window, screen: window });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe("StandingtimeScanner", () => {
  it("opens aiming, with the next-scan button disabled", async () => {
    await openScanner();
    expect(screen.getByRole("header", { name: "Scanner\nun véhicule" })).toBeOnTheScreen();
    expect(screen.getByText("Viser le QR Code du véhicule")).toBeOnTheScreen();
    expect(nextScan()).toBeDisabled();
    expect(fakeCamera.shown).toBe(true);
  });

  it("a known vehicle becomes the held one and the dashboard shows, with the positive sound", async () => {
    // The real store, the vehicle lookup answered here.
    const lookup = jest.spyOn(StandingtimeLogic, "Query").mockResolvedValue(car);
    await openScanner("real");
    expect(screen.getByText("tableau de bord 0", { includeHiddenElements: true })).toBeTruthy();
    await read("VEH 7-000042");
    expect(lookup).toHaveBeenCalledWith("000042");
    expect(screen.getByText("tableau de bord 000042")).toBeOnTheScreen();
    expect(playSound).toHaveBeenCalledWith("positive");
    expect(playSound).not.toHaveBeenCalledWith("negative");
    expect(vibrate.mock.calls).toEqual([["success"]]);
    expect(screen.getByText(/^tableau de bord/)).toBeOnTheScreen();
    expect(dashboards.mounted).toBe(1);
  });

  it("a code typed from its label is looked up as the scanned one would be", async () => {
    changeCar.mockResolvedValue({ ret: car, message: null });
    await openScanner();
    act(() => fakeCamera.reportTorch(true));
    expect(screen.getByRole("button", { name: "Allumer la lampe" })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("link", { name: "Saisir le code" }));
    fireEvent.changeText(screen.getByLabelText("Code du véhicule"), "7-000042");
    fireEvent(screen.getByLabelText("Code du véhicule"), "submitEditing");
    await settle();
    expect(changeCar).toHaveBeenCalledWith({ entity: "7", id: "000042" });
    expect(playSound).toHaveBeenCalledWith("positive");
    expect(screen.getByText(/^tableau de bord/)).toBeOnTheScreen();
  });

  it.each([
    {
      outcome: "a failed change of vehicle",
      answer: () => Promise.reject({ message: "Un problème est survenu", code: -1 }),
      shown: CHANGE_FAILED,
    },
    {
      outcome: "a change completing with a message",
      answer: () => Promise.resolve({ ret: car, message: "Véhicule en transit" }),
      shown: "Véhicule en transit",
    },
    { outcome: "a code of another form", answer: undefined, shown: PARSER },
  ])("$outcome keeps the scanner open on its message", async ({ answer, shown }) => {
    if (answer) changeCar.mockImplementation(answer);
    await openScanner();
    await read(answer ? "1-99999" : "ABC");
    expect(changeCar).toHaveBeenCalledTimes(answer ? 1 : 0);
    expect(screen.getByText(shown.toLocaleUpperCase("fr-FR"))).toBeOnTheScreen();
    expect(playSound).toHaveBeenCalledWith("negative");
    expect(playSound).not.toHaveBeenCalledWith("positive");
    expect(vibrate.mock.calls).toEqual([["failure"]]);
    expect(screen.queryByText(/^tableau de bord/)).toBeNull();

    // Another try is offered.
    expect(screen.getByText("Appuyer pour scanner un véhicule")).toBeOnTheScreen();
    fireEvent.press(nextScan());
    expect(screen.getByText("Viser le QR Code du véhicule")).toBeOnTheScreen();
    expect(screen.queryByText(shown.toLocaleUpperCase("fr-FR"))).toBeNull();
    expect(fakeCamera.resumePreview).toHaveBeenCalledTimes(1);
  });

  it("closes onto the dashboard at any time", async () => {
    await openScanner();
    fireEvent.press(screen.getByRole("button", { name: "Fermer" }));
    await settle();
    expect(screen.getByText("tableau de bord 0")).toBeOnTheScreen();
    expect(dashboards.mounted).toBe(1);
    expect(screen.queryByText("Viser le QR Code du véhicule")).toBeNull();
    expect(changeCar).not.toHaveBeenCalled();
  });
});

describe("the scanner's read handler", () => {
  const pair = { entity: "1", id: "42" };

  it("goes to the dashboard before completing with the store's record", async () => {
    const order: string[] = [];
    const result = { ret: car, message: null };
    const done = readVehicle(
      pair,
      async () => result,
      () => order.push("dashboard"),
    ).then((r) => {
      order.push("completed");
      return r;
    });
    await expect(done).resolves.toBe(result);
    expect(order).toEqual(["dashboard", "completed"]);
  });

  it.each([
    {
      outcome: "a store failure keeps its code under the scanner's message",
      change: () => Promise.reject({ message: "Un problème est survenu", code: 40401 }),
      failure: { message: CHANGE_FAILED, code: 40401 },
    },
    {
      outcome: "a record with a message fails with it and -1",
      change: () => Promise.resolve({ ret: car, message: "Véhicule en transit" }),
      failure: { message: "Véhicule en transit", code: -1 },
    },
    {
      outcome: "a record without vehicle fails with -1",
      change: () => Promise.resolve({ ret: null, message: null }),
      failure: { message: "", code: -1 },
    },
  ])("$outcome, staying on the scanner", async ({ change, failure }) => {
    const toDashboard = jest.fn();
    await expect(readVehicle(pair, change as never, toDashboard)).rejects.toEqual(failure);
    expect(toDashboard).not.toHaveBeenCalled();
  });
});
