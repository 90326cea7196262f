import { act, render, screen } from "@testing-library/react-native";
import { Platform, StyleSheet, Text } from "react-native";

import { InlineModal } from "./InlineModal";

beforeEach(() => {
  jest.useFakeTimers();
  // Moves driven in JS, so that the offset can be read from the view.
  jest.replaceProperty(Platform, "OS", "web");
});
afterEach(() => jest.useRealTimers());

function Panels({ a, b }: { a: boolean; b: boolean }) {
  return (
    <>
      <InlineModal show={a} title="Screen #1">
        <Text>panel one</Text>
      </InlineModal>
      <InlineModal show={b} title="Screen #2">
        <Text>panel two</Text>
      </InlineModal>
    </>
  );
}

const panel = (title: string) =>
  StyleSheet.flatten(screen.getByLabelText(title, { includeHiddenElements: true }).props.style);
const offset = (title: string) =>
  (panel(title).transform as { translateY: number }[] | undefined)?.[0]?.translateY;
const move = () => act(() => jest.advanceTimersByTime(300));

describe("InlineModal", () => {
  it("stacks the panel shown last on top, and gives the place back when it is hidden", () => {
    const base = InlineModal.defaultZ;
    const { rerender } = render(<Panels a={false} b={false} />);
    expect(panel("Screen #1").zIndex).toBe(base);

    rerender(<Panels a b={false} />);
    expect(panel("Screen #1").zIndex).toBe(base + 1);
    rerender(<Panels a b />);
    expect(panel("Screen #2").zIndex).toBe(base + 2);
    expect(InlineModal.defaultZ).toBe(base + 2);

    rerender(<Panels a b={false} />);
    expect(panel("Screen #1").zIndex).toBe(base + 1);
    expect(panel("Screen #2").zIndex).toBe(base + 1);
    expect(InlineModal.defaultZ).toBe(base + 1);
    rerender(<Panels a={false} b={false} />);
    expect(InlineModal.defaultZ).toBe(base);
  });

  it("slides up and down over 300 ms, and is out of reach while down", () => {
    const { rerender } = render(<Panels a={false} b={false} />);
    expect(offset("Screen #1")).toBe(InlineModal.defaultTop);
    expect(screen.queryByText("panel one")).not.toBeOnTheScreen();

    rerender(<Panels a b={false} />);
    move();
    expect(offset("Screen #1")).toBe(0);
    expect(screen.getByText("panel one")).toBeOnTheScreen();
    expect(screen.getByText("Screen #1")).toBeOnTheScreen();

    rerender(<Panels a={false} b={false} />);
    move();
    expect(offset("Screen #1")).toBe(InlineModal.defaultTop);
  });

  it("a panel created shown moves up once drawn, without touching the counter", () => {
    const base = InlineModal.defaultZ;
    render(
      <InlineModal show title="Screen #1">
        <Text>panel one</Text>
      </InlineModal>,
    );
    expect(InlineModal.defaultZ).toBe(base);
    move();
    expect(offset("Screen #1")).toBe(0);
  });

  it("draws the title row only when there is something to put in it", () => {
    const { rerender } = render(
      <InlineModal show title="Titre" iconRight={<Text>X</Text>}>
        <Text>body</Text>
      </InlineModal>,
    );
    expect(screen.getByText("Titre")).toBeOnTheScreen();
    expect(screen.getByText("X")).toBeOnTheScreen();
    rerender(
      <InlineModal show iconRight={<Text>X</Text>}>
        <Text>body</Text>
      </InlineModal>,
    );
    expect(screen.queryByText("Titre")).not.toBeOnTheScreen();
    expect(screen.getByText("X")).toBeOnTheScreen();
  });
});
