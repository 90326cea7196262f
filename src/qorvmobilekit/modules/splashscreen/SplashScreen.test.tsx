import { act, render, screen } from "@testing-library/react-native";

import { hourglass } from "../../../utility";
import { SplashScreen } from "./SplashScreen";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("SplashScreen", () => {
  it("raises afterLoad the moment it is shown when there is nothing to load", () => {
    const afterLoad = jest.fn();
    render(<SplashScreen afterLoad={afterLoad} />);
    expect(afterLoad).toHaveBeenCalledTimes(1);
    // Only the gradient and the spinner without a logo.
    expect(screen.getByLabelText("Chargement")).toBeTruthy();
  });

  it("raises afterLoad once its load has completed, and not before", async () => {
    const afterLoad = jest.fn();
    render(<SplashScreen load={() => hourglass(1000)} afterLoad={afterLoad} />);
    await act(async () => jest.advanceTimersByTime(999));
    expect(afterLoad).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(afterLoad).toHaveBeenCalledTimes(1);
  });

  it("stays, without raising afterLoad, when its load fails", async () => {
    const afterLoad = jest.fn();
    const load = jest.fn(() => Promise.reject(new Error("no network")));
    render(<SplashScreen load={load} afterLoad={afterLoad} />);
    await act(async () => jest.advanceTimersByTime(10000));
    expect(load).toHaveBeenCalledTimes(1);
    expect(afterLoad).not.toHaveBeenCalled();
    expect(screen.getByLabelText("Chargement")).toBeTruthy();
  });

  it("starts its load once, however often its owner draws it again", async () => {
    const load = jest.fn(() => hourglass(1000));
    const afterLoad = jest.fn();
    const { rerender } = render(<SplashScreen load={load} afterLoad={afterLoad} />);
    rerender(<SplashScreen load={load} afterLoad={afterLoad} color1="red" />);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(load).toHaveBeenCalledTimes(1);
    expect(afterLoad).toHaveBeenCalledTimes(1);
  });
});
