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

describe("with scans still to send", () => {
  it.each([
    [2, "2 véhicules attendent d'être envoyés. Ils partiront à la prochaine connexion de marie."],
    [1, "1 véhicule attend d'être envoyé. Il partira à la prochaine connexion de marie."],
  ])("asks first, telling that the %i waiting go at the next sign-in", async (waiting, text) => {
    const afterLogout = jest.fn();
    const signOut = jest.fn(() => Promise.resolve());
    render(<Logout afterLogout={afterLogout} signOut={signOut} waiting={waiting} login="marie" />);

    fireEvent.press(link());
    expect(screen.getByLabelText(text)).toHaveProp("role", "dialog");
    expect(signOut).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole("button", { name: "Se déconnecter" }));
    await waitFor(() => expect(afterLogout).toHaveBeenCalledTimes(1));
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(text)).toBeNull();
  });

  it("stays signed in when the question is cancelled, and asks again the next time", () => {
    const signOut = jest.fn(() => Promise.resolve());
    render(<Logout afterLogout={() => {}} signOut={signOut} waiting={3} login="marie" />);
    const question = /^3 véhicules attendent/;

    fireEvent.press(link());
    fireEvent.press(screen.getByRole("button", { name: "Annuler" }));
    expect(screen.queryByText(question)).toBeNull();
    expect(signOut).not.toHaveBeenCalled();

    fireEvent.press(link());
    expect(screen.getByText(question)).toBeOnTheScreen();
  });

  it("says a failed sign-out after the question, to be tried again", async () => {
    const signOut = jest.fn(() => Promise.reject(new Error("no")));
    render(<Logout afterLogout={() => {}} signOut={signOut} waiting={2} login="marie" />);
    fireEvent.press(link());
    fireEvent.press(screen.getByRole("button", { name: "Se déconnecter" }));
    expect(await screen.findByText("La déconnexion a échoué, réessayez")).toBeOnTheScreen();
    expect(screen.queryByText(/attendent d'être envoyés/)).toBeNull();
  });
});
