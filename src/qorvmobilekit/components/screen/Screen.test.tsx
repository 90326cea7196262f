import { act, render, screen } from "@testing-library/react-native";
import { ScrollView, StyleSheet, Text, TextInput } from "react-native";

import { GENERAL } from "../../../utility";
import { KEYBOARD_CLEARANCE, Screen } from "./Screen";

jest.mock("../../../platform/Gradient", () => {
  const { View } = require("react-native");
  return {
    Gradient: (props: { color1: string; color2: string; style: unknown; children: unknown }) => (
      <View
        testID="gradient"
        accessibilityHint={`${props.color1} ${props.color2}`}
        style={props.style}
      >
        {props.children}
      </View>
    ),
  };
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const head = () => screen.getByTestId("screen-head");
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe("Screen head", () => {
  it("waits out the delay, then shrinks over the duration, the gradient keeping its height", () => {
    render(
      <Screen
        head={<Text>logo</Text>}
        initialHeadHeight={88}
        endHeadHeight={44}
        delay={1000}
        duration={1000}
      >
        <Text>body</Text>
      </Screen>,
    );
    expect(screen.getByText("logo")).toBeOnTheScreen();
    expect(screen.getByText("body")).toBeOnTheScreen();
    advance(990);
    expect(head()).toHaveStyle({ height: 88 });
    advance(510);
    const midway = StyleSheet.flatten(head().props.style).height;
    expect(midway).toBeLessThan(88);
    expect(midway).toBeGreaterThan(44);
    advance(600);
    expect(head()).toHaveStyle({ height: 44 });
    expect(screen.getByTestId("gradient")).toHaveStyle({ height: 88 });
  });

  it("with no delay and no duration is at the end height at once", () => {
    render(<Screen head={null} initialHeadHeight={88} endHeadHeight={44} delay={0} duration={0} />);
    expect(head()).toHaveStyle({ height: 44 });
  });

  it("without an end height stays at the initial height", () => {
    render(<Screen head={null} initialHeadHeight={88} delay={0} duration={10} />);
    advance(5000);
    expect(head()).toHaveStyle({ height: 88 });
  });

  it("reads its timing only when first shown", () => {
    const { rerender } = render(
      <Screen head={null} initialHeadHeight={88} endHeadHeight={44} delay={1000} duration={10} />,
    );
    rerender(
      <Screen head={null} initialHeadHeight={88} endHeadHeight={20} delay={0} duration={0} />,
    );
    advance(500);
    expect(head()).toHaveStyle({ height: 88 });
    advance(1000);
    expect(head()).toHaveStyle({ height: 44 });
  });

  it("paints the head's gradient in the kit's light colours unless told otherwise", () => {
    const { rerender } = render(<Screen head={null} initialHeadHeight={244} />);
    expect(screen.getByTestId("gradient")).toHaveProp("accessibilityHint", "#FFFFFF #F6F9FE");
    rerender(<Screen head={null} initialHeadHeight={244} color1="#ffffff" color2="#ff0000" />);
    expect(screen.getByTestId("gradient")).toHaveProp("accessibilityHint", "#ffffff #ff0000");
  });
});

describe("Screen and the keyboard", () => {
  // What the keyboard library is given, read on its jest mock (its scroll view is a ScrollView).
  const scrollAround = (element: ReturnType<typeof screen.getByLabelText>) => {
    let at = element.parent;
    while (at && at.type !== ScrollView) at = at.parent;
    return at;
  };

  it.each([false, true])(
    "keeps a focused field clear of the keyboard, its next control in sight (scrollable %s)",
    (scrollable) => {
      render(
        <Screen head={<Text>logo</Text>} initialHeadHeight={244} scrollable={scrollable}>
          <TextInput accessibilityLabel="Votre identifiant Qorv" />
        </Screen>,
      );
      const scroll = scrollAround(screen.getByLabelText("Votre identifiant Qorv"));
      // Held in place or not, a screen higher than a short window scrolls.
      expect(scroll?.props.scrollEnabled).not.toBe(false);
      expect(scroll?.props).toMatchObject({
        bottomOffset: KEYBOARD_CLEARANCE,
        keyboardShouldPersistTaps: "handled",
      });
      expect(KEYBOARD_CLEARANCE).toBeGreaterThanOrEqual(GENERAL.MIN_TOUCH_HEIGHT);
    },
  );
});
