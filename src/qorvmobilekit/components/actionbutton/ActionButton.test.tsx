import { fireEvent, render, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { StyleSheet, type TextStyle } from "react-native";

import { Colors, Typo } from "../../../utility";
import { CircleButton } from "../circlebutton/CircleButton";
import { CloseButton } from "../closebutton/CloseButton";
import { IconButton } from "../iconbutton/IconButton";
import { ListButton } from "../listbutton/ListButton";
import { ActionButton } from "./ActionButton";

jest.mock("../../../platform/animation", () => ({ nativeDriver: false }));

type Build = (action: () => void, disabled: boolean) => ReactElement;

// Each widget of the family, its accessible name, and whether it can be disabled at all.
const family: [string, string, Build, boolean][] = [
  [
    "ActionButton",
    "Valider",
    (a, d) => <ActionButton label="Valider" action={a} disabled={d} />,
    true,
  ],
  ["CircleButton", "Action", (a, d) => <CircleButton action={a} disabled={d} primary />, true],
  [
    "IconButton",
    "Fermer",
    (a, d) => <IconButton icon={IconButton.icons.iconClose} action={a} disabled={d} />,
    true,
  ],
  ["ListButton", "Ouvrir", (a, d) => <ListButton action={a} disabled={d} />, true],
  ["CloseButton", "Fermer", (a) => <CloseButton action={a} />, false],
];

describe("the button family", () => {
  it.each(family)("%s calls its handler on a touch when enabled", (_name, label, build) => {
    const action = jest.fn();
    render(build(action, false));
    const button = screen.getByRole("button", { name: label });
    expect(button).toBeEnabled();

    fireEvent.press(button);
    fireEvent.press(button);

    expect(action).toHaveBeenCalledTimes(2);
  });

  it.each(family.filter(([, , , disables]) => disables))(
    "%s ignores touches and says it is disabled",
    (_name, label, build) => {
      const action = jest.fn();
      render(build(action, true));
      const button = screen.getByRole("button", { name: label });
      expect(button).toBeDisabled();

      fireEvent.press(button);

      expect(action).not.toHaveBeenCalled();
    },
  );
});

// The style of the nearest box around the label that is filled: the button's shape.
function shapeOf(label: string) {
  for (let node = screen.getByText(label).parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style);
    if (style && "backgroundColor" in style) return style;
  }
  throw new Error(`no filled box around ${label}`);
}

describe("ActionButton looks", () => {
  it.each([
    ["primary", { primary: true }, false, Colors.primary],
    ["primary disabled", { primary: true }, true, Colors.primary_dimmed],
    ["primary and second", { primary: true, second: true }, false, Colors.primary],
    ["primary and second, disabled", { primary: true, second: true }, true, Colors.primary_dimmed],
    ["second", { second: true }, false, Colors.secondary],
    ["second disabled", { second: true }, true, Colors.secondary_dimmed],
    ["plain", {}, false, Colors.white3],
    ["plain disabled", {}, true, Colors.white3],
  ])("%s is filled by the colour rule", (_case, flags, disabled, fill) => {
    render(<ActionButton label="Go" action={() => {}} disabled={disabled} {...flags} />);
    expect(shapeOf("Go")).toMatchObject({ backgroundColor: fill });
  });

  it.each<[string, object, string, TextStyle["fontWeight"]]>([
    ["primary", { primary: true }, Colors.white0, Typo.weight.bold],
    ["primary and second", { primary: true, second: true }, Colors.white0, Typo.weight.bold],
    ["second", { second: true }, Colors.grey0, "300"],
    ["plain", {}, Colors.white0, "normal"],
  ])("%s labels take the label table, enabled or not", (_case, flags, color, fontWeight) => {
    for (const disabled of [false, true]) {
      render(<ActionButton label="Go" action={() => {}} disabled={disabled} {...flags} />);
      expect(screen.getByText("Go")).toHaveStyle({ color, fontWeight });
      screen.unmount();
    }
  });

  it.each([
    ["normal", false, { paddingVertical: 8, paddingHorizontal: 23 }, Typo.size.l],
    ["small", true, { paddingVertical: 5, paddingHorizontal: 19 }, Typo.size.xs],
  ])("%s size sets the margins and the text size", (_case, small, margins, fontSize) => {
    render(<ActionButton label="Go" action={() => {}} small={small} />);
    expect(shapeOf("Go")).toMatchObject({ ...margins, borderRadius: 10 });
    expect(screen.getByText("Go")).toHaveStyle({ fontSize, textAlign: "center" });
  });
});
