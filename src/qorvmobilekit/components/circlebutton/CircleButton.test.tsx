import { act, render, screen } from "@testing-library/react-native";
import { Image, StyleSheet } from "react-native";

import { Colors } from "../../../utility";
import { CircleButton } from "./CircleButton";

// The JavaScript driver, so that the animated scale can be read back as it runs.
jest.mock("../../../platform/animation", () => ({ nativeDriver: false }));

const plus = require("../../../medias/plus.png");

const disc = () => StyleSheet.flatten(screen.getByTestId("circlebutton-disc").props.style);
const scale = () => (disc().transform as { scale: number }[])[0].scale;

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

// Samples the disc's scale every 50 ms over the given span.
function scalesOver(ms: number): number[] {
  const seen: number[] = [];
  for (let t = 0; t < ms; t += 50) {
    advance(50);
    seen.push(scale());
  }
  return seen;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("CircleButton pulse", () => {
  it("waits a second, swells past 110 %, dips to 95 % and settles back at 100 %", () => {
    render(<CircleButton action={() => {}} primary />);

    expect(scalesOver(950).every((s) => s === 1)).toBe(true);
    const run = scalesOver(2000);

    expect(Math.max(...run)).toBeGreaterThan(1.09);
    expect(Math.min(...run)).toBeLessThan(0.97);
    expect(Math.min(...run)).toBeGreaterThanOrEqual(0.95);
    expect(Math.max(...run)).toBeLessThanOrEqual(1.1);
    expect(scale()).toBe(1);
  });

  it("runs once only", () => {
    render(<CircleButton action={() => {}} />);
    scalesOver(3000);
    expect(scalesOver(5000).every((s) => s === 1)).toBe(true);
  });

  it("never runs for a button first shown disabled, even once enabled", () => {
    render(<CircleButton action={() => {}} primary disabled />);
    expect(scalesOver(1500).every((s) => s === 1)).toBe(true);

    screen.rerender(<CircleButton action={() => {}} primary />);

    expect(scalesOver(4000).every((s) => s === 1)).toBe(true);
  });

  it("keeps running when the button is disabled after it started", () => {
    render(<CircleButton action={() => {}} primary />);
    screen.rerender(<CircleButton action={() => {}} primary disabled />);
    expect(Math.max(...scalesOver(3000))).toBeGreaterThan(1.09);
  });
});

describe("CircleButton looks", () => {
  it.each([
    ["primary", { primary: true }, false, Colors.primary],
    ["primary disabled", { primary: true }, true, Colors.primary_dimmed],
    ["primary and second", { primary: true, second: true }, false, Colors.primary],
    ["second", { second: true }, false, Colors.secondary],
    ["second disabled", { second: true }, true, Colors.secondary_dimmed],
    ["plain", {}, false, Colors.white3],
    ["plain disabled", {}, true, Colors.white3],
  ])("%s fills its inner disc by the colour rule", (_case, flags, disabled, fill) => {
    render(<CircleButton action={() => {}} disabled={disabled} {...flags} />);
    expect(disc()).toMatchObject({ width: 106.5, height: 106.5, backgroundColor: fill });
    expect(screen.getByRole("button")).toHaveStyle({ width: 142, backgroundColor: Colors.white2 });
  });

  it.each([
    ["enabled", false, undefined],
    ["disabled", true, Colors.white0],
  ])("with a picture and %s: a clear disc, the picture 59 square", (_case, disabled, tint) => {
    render(<CircleButton action={() => {}} primary icon={plus} disabled={disabled} />);
    expect(disc().backgroundColor).toBe("transparent");
    const picture = StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style);
    expect(picture).toMatchObject({ width: 59, height: 59 });
    expect(picture.tintColor).toBe(tint);
  });

  it("small and second with a picture: a 37-point secondary disc, the picture at its own size", () => {
    render(
      <CircleButton action={() => {}} small second icon={plus} accessibilityLabel="Ajouter" />,
    );
    expect(disc()).toMatchObject({ width: 37, height: 37, backgroundColor: Colors.secondary });
    // The touch area is the smallest target, laid out in the disc's 37 points.
    expect(screen.getByRole("button", { name: "Ajouter" })).toHaveStyle({
      width: 44,
      height: 44,
      marginTop: -3.5,
      marginLeft: -3.5,
      backgroundColor: "transparent",
    });
    const picture = StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style);
    expect(picture.width).toBeUndefined();
  });

  it("small and second with a picture pulses a second after it is first shown", () => {
    render(<CircleButton action={() => {}} small second icon={plus} />);
    expect(scalesOver(950).every((s) => s === 1)).toBe(true);
    expect(Math.max(...scalesOver(1000))).toBeGreaterThan(1.05);
  });
});
