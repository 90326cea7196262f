import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Image, StyleSheet } from "react-native";

import { IconTextLink } from "./IconTextLink";

jest.mock("../../../platform/animation", () => ({ nativeDriver: false }));

const offsetOf = (text: string) => {
  const style = StyleSheet.flatten(screen.getByText(text).props.style);
  return (style.transform as { translateX: number }[])[0].translateX;
};

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("IconTextLink slide", () => {
  it("slides the text out by 12 points a character once time + 500 ms have passed", () => {
    const afterAnimation = jest.fn();
    render(
      <IconTextLink icon="logout" onPress={() => {}} time={5000} afterAnimation={afterAnimation}>
        Se déconnecter
      </IconTextLink>,
    );

    advance(4990);
    expect(offsetOf("Se déconnecter")).toBe(0);
    advance(250);
    expect(offsetOf("Se déconnecter")).toBeLessThan(0);
    expect(afterAnimation).not.toHaveBeenCalled();

    advance(300);
    expect(offsetOf("Se déconnecter")).toBe(-168);
    expect(afterAnimation).toHaveBeenCalledTimes(1);

    advance(10000);
    expect(afterAnimation).toHaveBeenCalledTimes(1);
  });

  it("with time 1000 the text is gone and the handler called once 1.5 s after showing", () => {
    const afterAnimation = jest.fn();
    render(
      <IconTextLink icon="logout" onPress={() => {}} time={1000} afterAnimation={afterAnimation}>
        Bye
      </IconTextLink>,
    );
    advance(1400);
    expect(afterAnimation).not.toHaveBeenCalled();
    advance(150);
    expect(offsetOf("Bye")).toBe(-36);
    expect(afterAnimation).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["no time", undefined],
    ["time 0", 0],
  ])("with %s the text stays", (_case, time) => {
    const afterAnimation = jest.fn();
    render(
      <IconTextLink icon="logout" onPress={() => {}} time={time} afterAnimation={afterAnimation}>
        Se déconnecter
      </IconTextLink>,
    );
    advance(20000);
    expect(offsetOf("Se déconnecter")).toBe(0);
    expect(afterAnimation).not.toHaveBeenCalled();
  });

  it("is not restarted by new inputs, and calls the handler given last", () => {
    const first = jest.fn();
    const last = jest.fn();
    render(
      <IconTextLink icon="logout" onPress={() => {}} time={1000} afterAnimation={first}>
        Bye
      </IconTextLink>,
    );
    advance(900);
    screen.rerender(
      <IconTextLink icon="logout" onPress={() => {}} time={5000} afterAnimation={last}>
        Bye
      </IconTextLink>,
    );
    advance(700);
    expect(first).not.toHaveBeenCalled();
    expect(last).toHaveBeenCalledTimes(1);
  });
});

describe("IconTextLink", () => {
  it("stays touchable after the slide, named by its text", () => {
    const onPress = jest.fn();
    render(
      <IconTextLink icon="logout" onPress={onPress} time={1000}>
        Se déconnecter
      </IconTextLink>,
    );
    advance(2000);
    fireEvent.press(screen.getByRole("link", { name: "Se déconnecter" }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["logout", 1],
    ["elsewhere", 0],
  ])("the picture named %s shows %i picture", (icon, count) => {
    render(
      <IconTextLink icon={icon} onPress={() => {}}>
        Text
      </IconTextLink>,
    );
    const pictures = screen.UNSAFE_queryAllByType(Image);
    expect(pictures).toHaveLength(count);
    if (count) {
      expect(StyleSheet.flatten(pictures[0].props.style)).toMatchObject({ width: 35, height: 35 });
    }
  });
});
