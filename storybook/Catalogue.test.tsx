import { fireEvent, render, screen } from "@testing-library/react-native";

import CatalogueRoot from ".";
import { loadStories } from "./stories";

jest.mock(
  "react-native-safe-area-context",
  () => require("react-native-safe-area-context/jest/mock").default,
);

// Stands in for the story sources: two groups of one name, as the two screen-icon groups are.
jest.mock("./stories", () => {
  const { storiesOf } = jest.requireActual("./registry");
  return {
    loadStories: jest.fn(() => {
      storiesOf("ScreenIcon")
        .add("default", mockBuild("progress icon"))
        .add("focused and no focused", mockBuild("progress focused"));
      storiesOf("ScreenIcon").add("default", mockBuild("tab icon"));
      storiesOf("Title").add("default", mockBuild("a title"));
    }),
  };
});

// Every story build is recorded, so that a test can tell a fresh view from a kept one.
const builds: string[] = [];
function mockBuild(content: string) {
  const { createElement } = require("react");
  const { Text } = require("react-native");
  return function build() {
    builds.push(content);
    return createElement(Text, null, content);
  };
}

const press = (name: string, nth = 0) =>
  fireEvent.press(screen.getAllByRole("button", { name })[nth]);
const buttonNames = () =>
  screen.getAllByRole("button").map((node) => node.props.accessibilityLabel as string);

describe("catalogue browser", () => {
  it("lists the groups in order, both of one name, and opens each story afresh", async () => {
    render(<CatalogueRoot />);
    await screen.findAllByRole("button", { name: "ScreenIcon" });
    expect(loadStories).toHaveBeenCalledTimes(1);
    expect(buttonNames()).toEqual(["ScreenIcon", "ScreenIcon", "Title"]);

    press("ScreenIcon", 1);
    expect(buttonNames()).toEqual(["Retour", "default"]);
    press("default");
    expect(screen.getByText("tab icon")).toBeOnTheScreen();

    press("Retour");
    press("Retour");
    press("ScreenIcon", 0);
    expect(buttonNames()).toEqual(["Retour", "default", "focused and no focused"]);

    press("default");
    expect(screen.getByText("progress icon")).toBeOnTheScreen();
    expect(screen.queryByText("tab icon")).toBeNull();
    press("Retour");
    press("default");
    press("Retour");
    press("focused and no focused");

    expect(screen.getByText("progress focused")).toBeOnTheScreen();
    expect(screen.queryByText("progress icon")).toBeNull();
    expect(builds).toEqual(["tab icon", "progress icon", "progress icon", "progress focused"]);
    expect(loadStories).toHaveBeenCalledTimes(1);
  });
});
