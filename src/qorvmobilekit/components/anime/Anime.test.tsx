import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Pressable, Text } from "react-native";

import { rootStyle } from "../testHelpers";
import { Anime, ENTRANCE, type AnimeProps } from "./Anime";

jest.mock("../../../platform/animation", () => ({ nativeDriver: false }));

const wrapperStyle = rootStyle;

const wrapper = () => {
  const style = wrapperStyle();
  return { opacity: style.opacity, y: (style.transform as { translateY: number }[])[0].translateY };
};

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("Anime", () => {
  it.each<[string, AnimeProps, number]>([
    ["no input: from below", {}, 20],
    ["from the top by 100", { appear: "top", effectSize: 100 }, -100],
    ["from the bottom by 100", { appear: "bottom", effectSize: 100 }, 100],
  ])("%s, fading in, then still", (_case, props, from) => {
    render(
      <Anime {...props}>
        <Text>Contenu</Text>
      </Anime>,
    );
    expect(wrapper()).toEqual({ opacity: 0, y: from });
    advance(ENTRANCE + 50);
    expect(wrapper()).toEqual({ opacity: 1, y: 0 });
  });

  it("invisible: stays hidden for one entrance, then comes in", () => {
    render(
      <Anime appear="bottom" effectSize={100} invisible>
        <Text>Connexion</Text>
      </Anime>,
    );
    advance(ENTRANCE - 10);
    expect(wrapper()).toEqual({ opacity: 0, y: 100 });
    advance(ENTRANCE + 60);
    expect(wrapper()).toEqual({ opacity: 1, y: 0 });
  });

  it("the content can be used at once, and the wrapper takes the caller's style", () => {
    const onPress = jest.fn();
    render(
      <Anime style={{ alignSelf: "stretch", flexGrow: 0 }}>
        <Pressable accessibilityRole="button" onPress={onPress}>
          <Text>Connexion</Text>
        </Pressable>
      </Anime>,
    );
    fireEvent.press(screen.getByRole("button", { name: "Connexion" }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(wrapperStyle()).toMatchObject({
      alignSelf: "stretch",
      flexGrow: 0,
    });
  });
});
