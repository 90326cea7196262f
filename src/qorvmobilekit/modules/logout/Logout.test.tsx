import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { Logout } from "./Logout";

const mockDevice = { failRemoval: false, removals: 0 };
jest.mock("../../../platform/credentials", () => ({
  credentials: {
    readPassword: async () => null,
    writePassword: async () => {},
    removePassword: async () => {
      mockDevice.removals += 1;
      if (mockDevice.failRemoval) throw new Error("keystore locked");
    },
  },
}));

// The slide runs on the JavaScript driver, where the test can watch it.
jest.mock("../../../platform/animation", () => ({ nativeDriver: false }));

const offset = () => {
  const style = StyleSheet.flatten(screen.getByText("Se déconnecter").props.style);
  return (style.transform as { translateX: number }[])[0].translateX;
};
const link = () => screen.getByRole("link", { name: "Se déconnecter" });

beforeEach(async () => {
  jest.useFakeTimers();
  mockDevice.failRemoval = false;
  mockDevice.removals = 0;
  await AsyncStorage.setItem("pwd", "ancien");
});
afterEach(() => jest.useRealTimers());

it("slides its text away five seconds after it is first shown, leaving the picture", () => {
  render(<Logout afterLogout={() => {}} />);
  act(() => jest.advanceTimersByTime(4990));
  expect(offset()).toBe(0);
  act(() => jest.advanceTimersByTime(600));
  // 14 characters of 12 points each.
  expect(offset()).toBe(-168);
  expect(screen.getByRole("link", { name: "Se déconnecter" })).toBeTruthy();
});

it.each([
  ["before", 0],
  ["after", 6000],
])("signs out when touched %s the slide, then tells its owner", async (_when, wait) => {
  const afterLogout = jest.fn();
  render(<Logout afterLogout={afterLogout} />);
  act(() => jest.advanceTimersByTime(wait));

  fireEvent.press(link());

  await waitFor(() => expect(afterLogout).toHaveBeenCalledTimes(1));
  expect(mockDevice.removals).toBe(1);
  // The memory store reads an empty text back as none: the old password is gone either way.
  expect(await AsyncStorage.getItem("pwd")).not.toBe("ancien");
});

it("says a failed sign-out, tells its owner nothing, and signs out when tried again", async () => {
  mockDevice.failRemoval = true;
  const afterLogout = jest.fn();
  render(<Logout afterLogout={afterLogout} />);

  fireEvent.press(link());

  expect(await screen.findByText("La déconnexion a échoué, réessayez")).toBeOnTheScreen();
  expect(afterLogout).not.toHaveBeenCalled();
  expect(mockDevice.removals).toBe(1);

  mockDevice.failRemoval = false;
  fireEvent.press(link());
  await waitFor(() => expect(afterLogout).toHaveBeenCalledTimes(1));
  expect(screen.queryByText("La déconnexion a échoué, réessayez")).toBeNull();
});

it("signs out through the owner's sign-out when it is given one", async () => {
  const afterLogout = jest.fn();
  const signOut = jest.fn(() => Promise.reject(new Error("no")));
  render(<Logout afterLogout={afterLogout} signOut={signOut} />);
  fireEvent.press(link());
  expect(await screen.findByText("La déconnexion a échoué, réessayez")).toBeOnTheScreen();
  expect(signOut).toHaveBeenCalledTimes(1);
  expect(mockDevice.removals).toBe(0);
  expect(afterLogout).not.toHaveBeenCalled();
});
