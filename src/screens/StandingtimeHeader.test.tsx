import { fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import type { StandingtimeCar } from "../contexts";
import { StandingtimeHeader } from "./StandingtimeHeader";

const car = (thumb: StandingtimeCar["thumb"]): StandingtimeCar => ({
  id: 42,
  status: 2,
  fullstatus: null,
  name: "PEUGEOT",
  model: "208 Allure",
  type: 1,
  destination: 1,
  days: 12,
  thumb,
});

const picture = (width: number, height: number) => ({
  id: "3",
  name: "face",
  url: "http://127.0.0.1/pictures/42.png",
  width,
  height,
});

describe("StandingtimeHeader", () => {
  it.each([
    [400, 300, 91.5],
    [300, 400, (122 * 4) / 3],
    [1024, 1024, 122],
  ])("a %i × %i picture shows 122 wide and %d high, fitted whole", (width, height, shown) => {
    render(<StandingtimeHeader car={car(picture(width, height))} onChangeCar={() => {}} />);
    const image = screen.getByRole("image", { name: "PEUGEOT 208 Allure" });
    expect(image.props.source).toEqual({ uri: "http://127.0.0.1/pictures/42.png" });
    expect(image.props.resizeMode).toBe("contain");
    const style = StyleSheet.flatten(image.props.style);
    expect(style.width).toBe(122);
    expect(style.height).toBeCloseTo(shown);
  });

  it.each([
    ["no thumbnail", {}],
    ["a thumbnail without size", { ...picture(0, 0) }],
  ])("shows no picture for %s, but still the make, the model and the button", (_case, thumb) => {
    const onChangeCar = jest.fn();
    render(<StandingtimeHeader car={car(thumb)} onChangeCar={onChangeCar} />);
    expect(screen.queryByRole("image")).toBeNull();
    expect(screen.getByText("PEUGEOT")).toBeOnTheScreen();
    expect(screen.getByText("208 Allure")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Changer de véhicule" }));
    expect(onChangeCar).toHaveBeenCalledTimes(1);
  });

  it("keeps the change button small and at most 150 wide", () => {
    render(<StandingtimeHeader car={car({})} onChangeCar={() => {}} />);
    const button = screen.getByRole("button", { name: "Changer de véhicule" });
    expect(button).not.toBeDisabled();
    expect(StyleSheet.flatten(button.props.style).maxWidth).toBe(150);
  });
});
