import AsyncStorage from "@react-native-async-storage/async-storage";
import { NavigationContext } from "@react-navigation/native";
import { act, render, screen } from "@testing-library/react-native";
import type { ComponentProps, ReactElement } from "react";
import { Dimensions, StyleSheet, Text } from "react-native";

import inventaire from "../../../medias/inventaire.json";
import { AppScreen, type FocusEvent } from "./AppScreen";

const mockPlayer = { play: jest.fn(), reset: jest.fn() };

jest.mock("../../../platform/LottiePlayer", () => {
  const { forwardRef, useImperativeHandle } = require("react");
  const { View } = require("react-native");
  return {
    LottiePlayer: forwardRef(function FakePlayer(
      props: { loop?: boolean; style?: unknown },
      ref: unknown,
    ) {
      useImperativeHandle(ref, () => mockPlayer);
      return <View testID="player" accessibilityHint={`loop=${props.loop}`} style={props.style} />;
    }),
  };
});

jest.mock("../../../platform/Gradient", () => {
  const { View } = require("react-native");
  return {
    Gradient: (props: { style: unknown; children: unknown }) => (
      <View style={props.style}>{props.children}</View>
    ),
  };
});

const KEY = "@qorvscan:inventaire";
const WIDTH = 390;
const H = (1080 / 1920) * WIDTH;
const OUT = inventaire.op;

const flush = async () => {
  for (let i = 0; i < 6; i++) await act(async () => {});
};
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const headHeight = () => StyleSheet.flatten(screen.getByTestId("screen-head").props.style).height;

type Props = ComponentProps<typeof AppScreen>;
const intro = (props: Partial<Props> = {}): ReactElement => (
  <AppScreen lottie={inventaire} name="inventaire" {...props}>
    <Text>contenu</Text>
  </AppScreen>
);

beforeEach(async () => {
  jest.useFakeTimers();
  const window = { width: WIDTH, height: 844, scale: 3, fontScale: 1 };
  Dimensions.set({ window, screen: window });
  await AsyncStorage.clear();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe("AppScreen play counter", () => {
  it.each([
    ["a fresh install", null, "1"],
    ["the 99th frame", "98", "99"],
  ])("%s plays the intro and counts it", async (_case, stored, after) => {
    if (stored !== null) await AsyncStorage.setItem(KEY, stored);
    render(intro());
    await flush();
    expect(mockPlayer.play).toHaveBeenCalledWith(0, OUT);
    expect(await AsyncStorage.getItem(KEY)).toBe(after);
    expect(screen.getByText("contenu")).toBeOnTheScreen();
  });

  it("a played intro keeps the head's height, to its out frame and after", async () => {
    render(intro());
    await flush();
    expect(headHeight()).toBeCloseTo(H);
    advance(11340);
    expect(headHeight()).toBeCloseTo(H);
    advance(20000);
    expect(headHeight()).toBeCloseTo(H);
  });

  it.each<[string, Partial<Props>, string | null, boolean]>([
    ["after 99 plays", {}, "99", true],
    ["with animate false", { animate: false }, "12", false],
    ["with an empty name", { name: "" }, null, false],
  ])(
    "%s shows the still out frame, the head at its height",
    async (_case, props, stored, reads) => {
      if (stored !== null) await AsyncStorage.setItem(KEY, stored);
      (AsyncStorage.getItem as jest.Mock).mockClear();
      (AsyncStorage.setItem as jest.Mock).mockClear();
      render(intro(props));
      await flush();
      expect(mockPlayer.play).toHaveBeenCalledWith(OUT, OUT);
      expect(mockPlayer.play).toHaveBeenCalledTimes(1);
      expect(AsyncStorage.getItem).toHaveBeenCalledTimes(reads ? 1 : 0);
      expect(AsyncStorage.setItem).not.toHaveBeenCalled();
      expect(headHeight()).toBeCloseTo(H);
      advance(40);
      expect(headHeight()).toBeCloseTo(H);
    },
  );

  it("plays every time when the store cannot be read", async () => {
    (AsyncStorage.getItem as jest.Mock).mockRejectedValue(new Error("unreadable"));
    try {
      render(intro());
      await flush();
      expect(mockPlayer.play).toHaveBeenCalledWith(0, OUT);
      expect(screen.getByText("contenu")).toBeOnTheScreen();
    } finally {
      (AsyncStorage.getItem as jest.Mock).mockReset();
    }
  });

  it("resets the player when the frame goes", async () => {
    const { unmount } = render(intro());
    await flush();
    expect(mockPlayer.reset).not.toHaveBeenCalled();
    unmount();
    expect(mockPlayer.reset).toHaveBeenCalledTimes(1);
  });
});

describe("AppScreen looks", () => {
  it("with no animation: a 244-point head, the content, and no title", () => {
    render(
      <AppScreen title="Connexion">
        <Text>contenu</Text>
      </AppScreen>,
    );
    expect(headHeight()).toBe(244);
    expect(screen.getByText("contenu")).toBeOnTheScreen();
    expect(screen.queryByText("Connexion")).not.toBeOnTheScreen();
  });

  it("full screen: the content alone", () => {
    render(
      <AppScreen fullscreen title="Scanner">
        <Text>contenu</Text>
      </AppScreen>,
    );
    expect(screen.getByText("contenu")).toBeOnTheScreen();
    expect(screen.queryByTestId("screen-head")).not.toBeOnTheScreen();
    expect(screen.queryByText("Scanner")).not.toBeOnTheScreen();
  });

  it("full screen with an animation: the player alone, never started nor counted", async () => {
    render(intro({ fullscreen: true, loop: true }));
    await flush();
    expect(screen.getByTestId("player")).toHaveProp("accessibilityHint", "loop=true");
    expect(screen.queryByText("contenu")).not.toBeOnTheScreen();
    expect(mockPlayer.play).not.toHaveBeenCalled();
    expect(AsyncStorage.getItem).not.toHaveBeenCalled();
  });

  it("the intro look holds the player at the window's width, and the title row", async () => {
    const { rerender } = render(intro({ title: "Inventaire", buttons: <Text>plus</Text> }));
    await flush();
    expect(screen.getByTestId("player")).toHaveStyle({ width: WIDTH, height: H });
    // The widths set by the boxes around a text, innermost first.
    const widthsAround = (text: string) => {
      const widths: unknown[] = [];
      for (let node = screen.getByText(text).parent; node; node = node.parent) {
        const width = StyleSheet.flatten(node.props.style)?.width;
        if (width !== undefined && widths[widths.length - 1] !== width) widths.push(width);
      }
      return widths;
    };
    expect(widthsAround("plus")[0]).toBe("30%");
    // The title block spans the box that holds it.
    expect(widthsAround("Inventaire").slice(0, 2)).toEqual(["100%", "70%"]);

    rerender(intro({ title: "Inventaire" }));
    expect(widthsAround("Inventaire")[0]).toBe("100%");
    expect(widthsAround("Inventaire")).not.toContain("70%");
  });
});

describe("AppScreen focus events", () => {
  function fakeNavigation() {
    const listeners: Record<string, ((e: FocusEvent) => void)[]> = {};
    const navigation = {
      addListener: jest.fn((type: string, listener: (e: FocusEvent) => void) => {
        (listeners[type] ??= []).push(listener);
        return () => {
          listeners[type] = listeners[type].filter((l) => l !== listener);
        };
      }),
      emit: (e: FocusEvent) => act(() => listeners[e.type]?.forEach((listener) => listener(e))),
      count: () => Object.values(listeners).flat().length,
    };
    return navigation;
  }

  it("relays gaining focus, then losing it, with the frame and the event", () => {
    const navigation = fakeNavigation();
    const calls: [string, string, FocusEvent][] = [];
    const record = (label: string) => (frame: { name: string }, event: FocusEvent) =>
      calls.push([label, frame.name, event]);
    const view = render(
      <NavigationContext.Provider value={navigation as never}>
        <AppScreen
          fullscreen
          name="SellpointDashboard"
          onBeforeEnter={record("beforeEnter")}
          onEnter={record("enter")}
          onBeforeExit={record("beforeExit")}
          onExit={record("exit")}
        />
      </NavigationContext.Provider>,
    );
    const focus = { type: "focus", target: "route-1" };
    const blur = { type: "blur", target: "route-1" };
    navigation.emit(focus);
    navigation.emit(blur);
    expect(calls).toEqual([
      ["beforeEnter", "SellpointDashboard", focus],
      ["enter", "SellpointDashboard", focus],
      ["beforeExit", "SellpointDashboard", blur],
      ["exit", "SellpointDashboard", blur],
    ]);

    view.unmount();
    expect(navigation.count()).toBe(0);
  });
});
