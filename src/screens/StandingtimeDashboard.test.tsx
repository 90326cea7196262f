import { NavigationContainer, useNavigation } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useEffect, useState } from "react";
import { Pressable, StyleSheet } from "react-native";

import {
  StandingtimeContext,
  defaultStandingtimeState,
  type HeldCar,
  type StandingtimeCar,
  type StatusRecord,
} from "../contexts";
import { Sentence } from "../qorvmobilekit/components/sentence/Sentence";
import { StandingtimeDashboard } from "./StandingtimeDashboard";

jest.mock("../platform/animation", () => ({ nativeDriver: false }));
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

// A chain of four: Arrivage → Préparation → En vente → Vendu.
const NAMES = ["Arrivage", "Préparation", "En vente", "Vendu"];
const statusAt = (i: number): StatusRecord => ({
  id: i + 1,
  name: NAMES[i],
  previousid: i,
  previous: NAMES[i - 1] ?? null,
  nextid: i + 1 < NAMES.length ? i + 2 : null,
  next: NAMES[i + 1] ?? null,
  interval: 0,
});

const vehicle = (over: Partial<StandingtimeCar> = {}): StandingtimeCar => ({
  id: 42,
  status: 2,
  fullstatus: statusAt(1),
  name: "PEUGEOT",
  model: "208 Allure",
  type: 1,
  destination: 1,
  days: 42,
  thumb: {},
  ...over,
});

const advanced = (car: StandingtimeCar): StandingtimeCar => {
  const i = NAMES.indexOf(car.fullstatus!.name) + 1;
  return { ...car, status: i + 1, fullstatus: statusAt(i) };
};

const REQUIRED =
  "Impossible de modifier le statut car des champs requis sont manquant. Merci de passer par Varnix...";
const QUESTION = "Êtes-vous sûr de vouloir\n  changer le statut de ce véhicule ?";

interface Options {
  car?: HeldCar;
  novarnix?: boolean;
  /** What the server does with the change: the store holds the advanced vehicle only on success. */
  answer?: (car: StandingtimeCar) => Promise<void>;
}

const store: { setCar: (car: HeldCar) => void; changeStatus: jest.Mock } = {
  setCar: () => {},
  changeStatus: jest.fn(),
};

function FakeScanner() {
  const navigation = useNavigation();
  return (
    <>
      <Sentence>écran du scanner</Sentence>
      <Pressable role="button" aria-label="Retour" onPress={() => navigation.goBack()} />
    </>
  );
}

const Stack = createNativeStackNavigator();

function Harness({ car: first, novarnix, answer }: Required<Options>) {
  const [car, setCar] = useState<HeldCar>(first);
  useEffect(() => {
    store.setCar = setCar;
    store.changeStatus.mockImplementation(async () => {
      const moved = advanced(car as StandingtimeCar);
      await answer(car as StandingtimeCar);
      setCar(moved);
      return moved;
    });
  }, [car, answer]);
  return (
    <StandingtimeContext.Provider
      value={{ ...defaultStandingtimeState, car, novarnix, changeStatus: store.changeStatus }}
    >
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="StandingtimeDashboard" component={StandingtimeDashboard} />
          <Stack.Screen name="StandingtimeScanner" component={FakeScanner} />
        </Stack.Navigator>
      </NavigationContainer>
    </StandingtimeContext.Provider>
  );
}

const settle = async () => {
  for (let i = 0; i < 6; i++) await act(async () => {});
};
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

async function dashboard({
  car = vehicle(),
  novarnix = false,
  answer = async () => {},
}: Options = {}) {
  render(<Harness car={car} novarnix={novarnix} answer={answer} />);
  await settle();
}

const declare = (next: string) => screen.queryByRole("button", { name: `Déclarer "${next}"` });
const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));
// What the test renderer gives of a drawn element.
type Drawn = { type: unknown; props: { children?: unknown } };
const lineLabels = () =>
  screen
    .getByTestId("standingtime-line")
    .findAll((node: Drawn) => node.type === "Text")
    .map((node: Drawn) => node.props.children);

/** Leaves the scanner for the dashboard below, which is still the one shown before. */
async function back() {
  press("Retour");
  advance(1000);
  await settle();
  expect(screen.getAllByText("PEUGEOT", { includeHiddenElements: true })).toHaveLength(1);
}

/** Confirms the change and runs the fade through the server's answer. */
async function confirmChange(next: string) {
  press(`Déclarer "${next}"`);
  expect(screen.getByText(QUESTION)).toBeOnTheScreen();
  const buttons = screen.getAllByRole("button", { name: `Déclarer "${next}"` });
  fireEvent.press(buttons[buttons.length - 1]);
  advance(200);
  await settle();
  advance(500);
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
  store.changeStatus.mockReset();
});
afterEach(() => jest.useRealTimers());

describe("StandingtimeDashboard views", () => {
  it("shows the held vehicle: title, days badge, header, line and the change button", async () => {
    await dashboard();
    expect(screen.getByRole("header", { name: "Standing Time" })).toBeOnTheScreen();
    expect(screen.getByText("42J")).toBeOnTheScreen();
    expect(screen.getByText("PEUGEOT")).toBeOnTheScreen();
    expect(screen.getByText("208 Allure")).toBeOnTheScreen();
    expect(lineLabels()).toEqual(["Arrivage", "Préparation", "En vente"]);
    expect(declare("En vente")).toBeOnTheScreen();
    expect(screen.queryByText(QUESTION)).toBeNull();
    expect(screen.queryByText("Scanner le véhicule")).toBeNull();
  });

  it("invites to scan when no vehicle is held, and leads to the scanner", async () => {
    await dashboard({ car: { id: 0 } });
    expect(screen.getByText("Scanner le véhicule")).toBeOnTheScreen();
    expect(screen.queryByText(/J$/)).toBeNull();
    expect(screen.queryByRole("button", { name: "Changer de véhicule" })).toBeNull();
    press("Scanner le véhicule");
    expect(screen.getByText("écran du scanner")).toBeOnTheScreen();
  });

  it("says the user is not authorised, even over a vehicle held before", async () => {
    await dashboard({ novarnix: true });
    expect(screen.getByText("Vous n'êtes pas autorisé à utiliser Varnix...")).toBeOnTheScreen();
    expect(screen.queryByText("PEUGEOT")).toBeNull();
    expect(screen.queryByText("42J")).toBeNull();
    expect(screen.queryByText("Scanner le véhicule")).toBeNull();
  });

  it("tells that a status missing from the vehicle's list is unknown, with no line and no button", async () => {
    await dashboard({ car: vehicle({ status: 99, fullstatus: null }) });
    expect(screen.getByText("PEUGEOT")).toBeOnTheScreen();
    expect(
      screen.getByText(
        "Le statut de ce véhicule n'est pas connu ici. Merci de le vérifier dans Varnix...",
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId("standingtime-line")).toBeNull();
    expect(screen.queryByRole("button", { name: /^Déclarer/ })).toBeNull();
  });

  it.each([
    { days: 0, badge: null },
    { days: undefined, badge: null },
    { days: 118, badge: "118J" },
  ])("a vehicle with $days days shows the badge $badge", async ({ days, badge }) => {
    await dashboard({ car: vehicle({ days: days as number }) });
    if (badge) expect(screen.getByText(badge)).toBeOnTheScreen();
    else expect(screen.queryByText(/\d+J$/)).toBeNull();
    expect(screen.getByText("PEUGEOT")).toBeOnTheScreen();
  });

  it("offers no change on the last status of a chain, and says the chain is complete", async () => {
    await dashboard({ car: vehicle({ status: 4, fullstatus: statusAt(3) }) });
    expect(lineLabels()).toEqual(["En vente", "Vendu", "Chaîne complète"]);
    expect(screen.queryByRole("button", { name: /^Déclarer/ })).toBeNull();
    expect(screen.getByText("Dernier statut : la chaîne est complète")).toBeOnTheScreen();
  });

  it("leads to the scanner from the header", async () => {
    await dashboard();
    press("Changer de véhicule");
    expect(screen.getByText("écran du scanner")).toBeOnTheScreen();
    await back();
    expect(screen.getByText("PEUGEOT")).toBeOnTheScreen();
  });
});

describe("StandingtimeDashboard status change", () => {
  it("cancelling the confirmation changes nothing and sends nothing", async () => {
    await dashboard();
    press('Déclarer "En vente"');
    expect(screen.getByText(QUESTION)).toBeOnTheScreen();
    press("Annuler");
    advance(1000);
    await settle();
    expect(screen.queryByText(QUESTION)).toBeNull();
    expect(store.changeStatus).not.toHaveBeenCalled();
    expect(lineLabels()).toEqual(["Arrivage", "Préparation", "En vente"]);
    expect(declare("En vente")).toBeOnTheScreen();
  });

  it("moves the vehicle on while the line is hidden, then names the new successor", async () => {
    let answered!: () => void;
    await dashboard({ answer: () => new Promise<void>((resolve) => (answered = resolve)) });
    press('Déclarer "En vente"');
    const confirms = screen.getAllByRole("button", { name: 'Déclarer "En vente"' });
    fireEvent.press(confirms[confirms.length - 1]);
    expect(screen.queryByText(QUESTION)).toBeNull();
    // Nothing goes out before the line has faded away.
    advance(100);
    expect(store.changeStatus).not.toHaveBeenCalled();
    advance(100);
    expect(store.changeStatus).toHaveBeenCalledTimes(1);

    await act(async () => answered());
    advance(500);
    await settle();
    expect(lineLabels()).toEqual(["Préparation", "En vente", "Vendu"]);
    expect(declare("Vendu")).toBeOnTheScreen();
    expect(screen.getByText("42J")).toBeOnTheScreen();
    expect(screen.getByText("Statut déclaré : En vente")).toBeOnTheScreen();
    expect(screen.queryByText(/chaîne est complète/)).toBeNull();

    // And the next one reaches the end of the chain.
    press('Déclarer "Vendu"');
    const last = screen.getAllByRole("button", { name: 'Déclarer "Vendu"' });
    fireEvent.press(last[last.length - 1]);
    advance(200);
    await act(async () => answered());
    advance(500);
    await settle();
    expect(store.changeStatus).toHaveBeenCalledTimes(2);
    expect(lineLabels()).toEqual(["En vente", "Vendu", "Chaîne complète"]);
    expect(screen.queryByRole("button", { name: /^Déclarer/ })).toBeNull();
    // Only the latest declaration is said.
    expect(screen.getByText("Statut déclaré : Vendu")).toBeOnTheScreen();
    expect(screen.queryByText("Statut déclaré : En vente")).toBeNull();
    expect(screen.getByText("Dernier statut : la chaîne est complète")).toBeOnTheScreen();

    // Said for this vehicle only: gone once another is asked for.
    press("Changer de véhicule");
    await back();
    expect(screen.queryByText(/^Statut déclaré/)).toBeNull();
  });

  it.each([
    [
      "a refusal naming the required fields shows the fixed message",
      { message: "Champs requis : kilométrage, date de mise en circulation", code: 40022 },
      REQUIRED,
    ],
    [
      "any other failure shows its own message",
      {
        message: "Un problème est survenu lors de la récupération des statuts du véhicule",
        code: 500,
      },
      "Un problème est survenu lors de la récupération des statuts du véhicule",
    ],
  ])("%s and hides the button until the vehicle is changed", async (_case, failure, shown) => {
    await dashboard({ answer: () => Promise.reject(failure) });
    await confirmChange("En vente");
    expect(screen.getByText(shown)).toBeOnTheScreen();
    if (failure.message !== shown) expect(screen.queryByText(failure.message)).toBeNull();
    expect(screen.queryByText(/^Statut déclaré/)).toBeNull();
    expect(lineLabels()).toEqual(["Arrivage", "Préparation", "En vente"]);
    // The line has come back on the unchanged status.
    expect(StyleSheet.flatten(screen.getByTestId("standingtime-line").props.style).opacity).toBe(1);
    expect(declare("En vente")).toBeNull();

    press("Changer de véhicule");
    await back();
    expect(screen.queryByText(shown)).toBeNull();
    expect(declare("En vente")).toBeOnTheScreen();
  });

  it("a refusal answered after another vehicle was asked for shows nothing on it", async () => {
    let refuse!: () => void;
    const refusal = { message: "Champs requis : kilométrage", code: 42200 };
    await dashboard({
      answer: () => new Promise<void>((_resolve, reject) => (refuse = () => reject(refusal))),
    });
    press('Déclarer "En vente"');
    const confirms = screen.getAllByRole("button", { name: 'Déclarer "En vente"' });
    fireEvent.press(confirms[confirms.length - 1]);
    advance(200);
    expect(store.changeStatus).toHaveBeenCalledTimes(1);

    press("Changer de véhicule");
    act(() => store.setCar(vehicle({ id: 77, name: "RENAULT", fullstatus: statusAt(0) })));
    await act(async () => refuse());
    press("Retour");
    advance(1000);
    await settle();
    expect(screen.getByText("RENAULT")).toBeOnTheScreen();
    expect(screen.queryByText(REQUIRED)).toBeNull();
    expect(declare("Préparation")).toBeOnTheScreen();
  });

  it("a vehicle dropped during the change does not change the next one unasked", async () => {
    // The server never answers this change.
    await dashboard({ answer: () => new Promise<void>(() => {}) });
    press('Déclarer "En vente"');
    const confirms = screen.getAllByRole("button", { name: 'Déclarer "En vente"' });
    fireEvent.press(confirms[confirms.length - 1]);
    advance(200);
    expect(store.changeStatus).toHaveBeenCalledTimes(1);

    // Another point of sale: the store forgets the vehicle, then a new one is scanned.
    act(() => store.setCar({ id: 0 }));
    act(() => store.setCar(vehicle({ id: 77, name: "RENAULT" })));
    advance(1000);
    await settle();
    expect(screen.getByText("RENAULT")).toBeOnTheScreen();
    expect(store.changeStatus).toHaveBeenCalledTimes(1);
    expect(declare("En vente")).toBeOnTheScreen();
  });
});
