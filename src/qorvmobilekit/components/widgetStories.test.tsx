import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { showAlert } from "../../platform/alert";
import { registeredGroups } from "../../../storybook/registry";

jest.mock("../../platform/alert", () => ({ showAlert: jest.fn() }));

jest.mock("../../platform/LottiePlayer", () => ({ LottiePlayer: () => null }));
jest.mock("../../platform/animation", () => ({ nativeDriver: false }));

// The catalogue's groups of the kit's basic widgets, in load order, with their stories in order.
const expected: [source: string, group: string, stories: string[]][] = [
  [
    "./actionbutton/actionbutton.stories",
    "ActionButton",
    ["default field normal and small", "primary action", "secondary action"],
  ],
  ["./anime/anime.stories", "Anime", ["default"]],
  [
    "./attentionmessage/attentionmessage.stories",
    "AttentionMessage",
    ["default view", "Nok message"],
  ],
  ["./badge/badge.stories", "Badge", ["Default"]],
  [
    "./circlebutton/circlebutton.stories",
    "CircleButton",
    [
      "default primary and second",
      "disabled primary and second",
      "primary icon and disabled",
      "small secondary icon (and disabled)",
    ],
  ],
  ["./codeentry/codeentry.stories", "CodeEntry", ["default", "opened"]],
  ["./errormessage/errormessage.stories", "ErrorMessage", ["default view", "Long message"]],
  ["./iconbutton/iconbutton.stories", "IconButton", ["default primary and second"]],
  [
    "./icontextlink/icontestlink.stories",
    "IconTextLink",
    ["default", "hide after 3000", "long text"],
  ],
  ["./listbutton/listbutton.stories", "ListButton", ["default primary and second"]],
  ["./logo/logo.stories", "Logo", ["default"]],
  ["./noticemessage/noticemessage.stories", "NoticeMessage", ["default view"]],
  ["./progressbarlabeled/progressbarlabeled.stories", "ProgressBarLabelled", ["default"]],
  [
    "./progressbarlabeled/screenicon/screenicon.stories",
    "ScreenIcon",
    ["default", "focused and no focused"],
  ],
  ["./screenicon/screenicon.stories", "ScreenIcon", ["default", "focused and no focused"]],
  ["./sentence/sentence.stories", "Sentence", ["default"]],
  ["./spinner/spinner.stories", "Spinner", ["default view", "Big one"]],
  ["./successmessage/successmessage.stories", "SuccessMessage", ["default view", "Long message"]],
  ["./switchbutton/switchbutton.stories", "SwitchButton", ["off, on and disabled"]],
  ["./textlink/testlink.stories", "TextLink", ["default field"]],
  ["./title/title.stories", "Title", ["default"]],
  ["./waitinganimation/waitinganimation.stories", "WaitingAnimation", ["default field"]],
];

beforeAll(() => {
  for (const [source] of expected) require(source);
});
beforeEach(() => jest.mocked(showAlert).mockClear());

describe("the kit's widget stories", () => {
  it("register their groups and stories in order", () => {
    expect(registeredGroups().map((g) => [g.name, g.stories.map((s) => s.name)])).toEqual(
      expected.map(([, group, stories]) => [group, stories]),
    );
  });

  it("each build a view that draws", () => {
    jest.useFakeTimers();
    for (const group of registeredGroups()) {
      for (const story of group.stories) {
        render(story.build());
        act(() => {
          jest.advanceTimersByTime(3000);
        });
        expect(screen.toJSON()).not.toBeNull();
        screen.unmount();
      }
    }
    jest.useRealTimers();
  });

  // One control of each story that tells of a touch; it goes through the app's alert, which the
  // web build draws, where the platform's own does nothing there.
  it.each([
    ["ActionButton", "default field normal and small", ["ActionButton", "Normal"]],
    ["CircleButton", "default primary and second", ["CircleButton", "primary"]],
    ["CodeEntry", "opened", ["CodeEntry", "empty"]],
    ["IconButton", "default primary and second", ["IconButton", "plain"]],
    ["IconTextLink", "default", ["IconTextLink", "touched"]],
    ["ListButton", "default primary and second", ["ListButton", "plain"]],
    ["TextLink", "default field", ["TextLink", "A new link"]],
  ])("%s, %s: a touch shows an alert", (group, story, alert) => {
    const found = registeredGroups()
      .find((g) => g.name === group)!
      .stories.find((s) => s.name === story)!;
    render(found.build());
    const controls = screen
      .queryAllByRole("button")
      .concat(screen.queryAllByRole("link"))
      .filter((node) => !node.props.accessibilityState?.disabled);
    fireEvent.press(controls[0]);
    expect(showAlert).toHaveBeenCalledWith(...alert);
  });

  it("IconTextLink, hide after 3000: the text's leaving shows an alert", () => {
    jest.useFakeTimers();
    const found = registeredGroups()
      .find((g) => g.name === "IconTextLink")!
      .stories.find((s) => s.name === "hide after 3000")!;
    render(found.build());
    act(() => {
      jest.advanceTimersByTime(5000);
    });
    expect(showAlert).toHaveBeenCalledWith("ENDED");
    jest.useRealTimers();
  });

  it("the progress bar story writes the scanned count in words", () => {
    const group = registeredGroups().find((g) => g.name === "ProgressBarLabelled");
    render(group!.stories[0].build());
    expect(screen.getByText("25 véhicules sur 100 ont été scannés")).toBeOnTheScreen();
    expect(screen.getByText("99 véhicules sur 100 ont été scannés")).toBeOnTheScreen();
  });
});
