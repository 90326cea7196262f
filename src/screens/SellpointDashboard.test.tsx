// The point-of-sale tab's "Contraste renforcé": the palette the whole app draws with, chosen by
// hand, remembered on the device, and forced on while the system asks for more contrast.
import AsyncStorage from "@react-native-async-storage/async-storage";
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { CONTRAST_KEY, SettingsContextProvider } from "../contexts";
import { Colors, MoreContrastColors } from "../utility";
import { SellpointDashboard } from "./SellpointDashboard";

jest.mock("../platform/MapView");
jest.mock("../platform/location");
jest.mock("../platform/contrast");
jest.mock("../platform/animation", () => ({ nativeDriver: false }));
// The panel asks the user service for its point of sale; nobody is signed in here.
jest.mock("../qorvmobilekit/api", () => {
  const actual = jest.requireActual("../qorvmobilekit/api");
  const refused = () => Promise.reject({ message: "hors ligne", code: -1 });
  return { ...actual, ApiUser: { ...actual.ApiUser, getDefaultPve: refused, getPves: refused } };
});

const { fakeContrast } =
  jest.requireMock<typeof import("../platform/__mocks__/contrast")>("../platform/contrast");

const Stack = createNativeStackNavigator();

function mount() {
  render(
    <SettingsContextProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="SellpointDashboard" component={SellpointDashboard} />
        </Stack.Navigator>
      </NavigationContainer>
    </SettingsContextProvider>,
  );
}

async function dashboard() {
  mount();
  // The stored choice is read once the screen is up.
  await act(async () => {});
  return screen.getByRole("switch", { name: "Contraste renforcé" });
}

/** The fill of the panel's main button: the palette's primary in force. */
const primaryInForce = () => {
  const label = screen.getByText("Changer de point de vente");
  for (let at = label.parent; at; at = at.parent) {
    const fill = StyleSheet.flatten(at.props.style)?.backgroundColor;
    if (fill) return fill;
  }
  return null;
};

beforeEach(async () => {
  fakeContrast.reset();
  await AsyncStorage.clear();
});

describe("Contraste renforcé", () => {
  it("turned on by hand, draws with the darker palette and is remembered for the next start", async () => {
    const toggle = await dashboard();
    expect(toggle).not.toBeChecked();
    expect(primaryInForce()).toBe(Colors.primary);

    fireEvent.press(toggle);
    await act(async () => {});
    expect(screen.getByRole("switch", { name: "Contraste renforcé" })).toBeChecked();
    expect(primaryInForce()).toBe(MoreContrastColors.primary);
    expect(await AsyncStorage.getItem(CONTRAST_KEY)).toBe("true");

    screen.unmount();
    expect(await dashboard()).toBeChecked();
    expect(primaryInForce()).toBe(MoreContrastColors.primary);

    fireEvent.press(screen.getByRole("switch", { name: "Contraste renforcé" }));
    await act(async () => {});
    expect(primaryInForce()).toBe(Colors.primary);
    expect(await AsyncStorage.getItem(CONTRAST_KEY)).toBe("false");
  });

  it("is on, and cannot be turned off here, while the system asks for more contrast", async () => {
    await dashboard();
    act(() => fakeContrast.set(true));
    const toggle = screen.getByRole("switch", { name: "Contraste renforcé" });
    expect(toggle).toBeChecked();
    expect(toggle).toBeDisabled();
    expect(primaryInForce()).toBe(MoreContrastColors.primary);
    fireEvent.press(toggle);
    expect(await AsyncStorage.getItem(CONTRAST_KEY)).toBeNull();

    // The system stops asking: the device's own choice, off, holds again.
    act(() => fakeContrast.set(false));
    expect(screen.getByRole("switch", { name: "Contraste renforcé" })).not.toBeChecked();
    expect(primaryInForce()).toBe(Colors.primary);
  });

  it("a choice made before the stored one is read is kept", async () => {
    await AsyncStorage.setItem(CONTRAST_KEY, "true");
    let release: () => void = () => {};
    const slow = jest.spyOn(AsyncStorage, "getItem").mockImplementationOnce(
      (key: string) =>
        new Promise((resolve) => {
          release = () => resolve(key === CONTRAST_KEY ? "true" : null);
        }),
    );
    mount();
    const toggle = await screen.findByRole("switch", { name: "Contraste renforcé" });
    // Turned on then off before the store answers: off is the newer choice.
    fireEvent.press(toggle);
    fireEvent.press(screen.getByRole("switch", { name: "Contraste renforcé" }));
    await act(async () => release());
    expect(screen.getByRole("switch", { name: "Contraste renforcé" })).not.toBeChecked();
    expect(await AsyncStorage.getItem(CONTRAST_KEY)).toBe("false");
    slow.mockRestore();
  });
});
