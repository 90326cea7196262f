import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { buildStory as story, registeredGroups } from "../../../storybook/registry";

jest.mock("../../platform/LottiePlayer", () => {
  const { forwardRef, useImperativeHandle } = require("react");
  const { View } = require("react-native");
  return {
    LottiePlayer: forwardRef(function FakePlayer(_props: unknown, ref: unknown) {
      useImperativeHandle(ref, () => ({ play: jest.fn(), reset: jest.fn() }));
      return <View testID="player" />;
    }),
  };
});
jest.mock("../../platform/Gradient", () => {
  const { View } = require("react-native");
  return { Gradient: (props: { children: unknown }) => <View>{props.children}</View> };
});
jest.mock("../../platform/alert", () => ({ showAlert: jest.fn() }));

require("../components/screen/screen.stories");
require("./appscreen/appscreen.stories");
require("./confirmationbox/confirmationbox.stories");
require("./inlinemodal/inlinemodal.stories");
require("./modal/modal.stories");
require("./subnav/subnav.stories");

const flush = async () => {
  for (let i = 0; i < 6; i++) await act(async () => {});
};
const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("frame and window stories", () => {
  it("are registered in the catalogue's order", () => {
    expect(registeredGroups().map((g) => [g.name, g.stories.map((s) => s.name)])).toEqual([
      [
        "Screen",
        [
          "default",
          "show icon behind",
          "move header",
          "resize header",
          "change height of head when keyboard on",
        ],
      ],
      ["AppScreen", ["default", "lottie", "fullscreen"]],
      ["ConfirmationBox", ["default"]],
      ["InlineModal", ["default"]],
      ["Modal", ["default"]],
      ["Subnav", ["default"]],
    ]);
  });

  it("each builds and draws", async () => {
    for (const group of registeredGroups()) {
      for (const { build } of group.stories) {
        const view = render(build());
        await flush();
        expect(view.toJSON()).not.toBeNull();
        view.unmount();
      }
    }
  });

  it("InlineModal: the two panels show and hide through the frame's registry", () => {
    render(story("InlineModal", "default"));
    expect(screen.queryByRole("button", { name: "Hide 1" })).toBeNull();
    press("Show #1");
    expect(screen.getByText("Screen #1")).toBeOnTheScreen();
    press("Show 2");
    expect(screen.getByRole("button", { name: "Hide 2" })).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "Show 1" })).toBeNull();
    press("Hide 2");
    press("Hide 1");
    expect(screen.queryByRole("button", { name: "Hide 1" })).toBeNull();
  });

  it("Modal: Tap me enables Valider, and the host's close lets it open again", () => {
    render(story("Modal", "default"));
    press("Show Me");
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByRole("button", { name: "Valider" })).toBeDisabled();
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    press("Tap me...");
    warn.mockRestore();
    press("Valider");
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByLabelText("Un titre")).toBeNull();
    press("Show Me");
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByLabelText("Un titre")).toBeOnTheScreen();
  });
});
