import { render, screen } from "@testing-library/react-native";
import { Image, StyleSheet } from "react-native";

import { Colors } from "../../../utility";
import { ListButton } from "../listbutton/ListButton";
import { IconButton } from "./IconButton";

const picture = () => StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style);

const tints: [string, { primary?: boolean }, boolean, string][] = [
  ["primary", { primary: true }, false, Colors.primary],
  ["primary disabled", { primary: true }, true, Colors.primary_dimmed],
  ["plain", {}, false, Colors.grey0],
  ["plain disabled", {}, true, Colors.white3],
];

describe("the tint rule", () => {
  it.each(tints)("IconButton %s", (_case, flags, disabled, tint) => {
    render(
      <IconButton
        icon={IconButton.icons.iconPlus}
        action={() => {}}
        disabled={disabled}
        {...flags}
      />,
    );
    expect(picture().tintColor).toBe(tint);
  });

  it.each(tints)("ListButton %s", (_case, flags, disabled, tint) => {
    render(<ListButton action={() => {}} disabled={disabled} {...flags} />);
    expect(picture().tintColor).toBe(tint);
  });
});

describe("IconButton", () => {
  it.each([
    ["default size", {}, 44, Colors.grey0],
    ["size 33", { size: 33 }, 33, Colors.grey0],
    ["normal, whatever the size", { normal: true, size: 20 }, 44, undefined],
  ])("%s: the picture's side and tint", (_case, props, side, tint) => {
    render(<IconButton icon={IconButton.icons.iconClose} action={() => {}} {...props} />);
    expect(picture()).toMatchObject({ width: side, height: side });
    expect(picture().tintColor).toBe(tint);
    expect(screen.getByRole("button")).toHaveStyle({
      width: 44,
      height: 44,
      backgroundColor: Colors.white0,
    });
  });

  it.each([
    ["iconClose", "Fermer"],
    ["iconPlus", "Ajouter"],
    ["iconRightArrowCircle", "Suivant"],
    ["iconLeftArrowCircle", "Précédent"],
  ] as const)("the table's %s is named %s", (icon, name) => {
    render(<IconButton icon={IconButton.icons[icon]} action={() => {}} />);
    expect(screen.getByRole("button", { name })).toBeOnTheScreen();
  });

  it("takes the caller's name for a picture of its own", () => {
    render(
      <IconButton
        icon={require("../../../medias/vo_on.png")}
        action={() => {}}
        accessibilityLabel="VO"
        normal
      />,
    );
    expect(screen.getByRole("button", { name: "VO" })).toBeOnTheScreen();
  });
});
