import { render, screen } from "@testing-library/react-native";
import { Image, StyleSheet } from "react-native";

import { Colors } from "../../../utility";
import { ReducedScreenIcon } from "../progressbarlabeled/screenicon/ReducedScreenIcon";
import { pictureFile, rootStyle } from "../testHelpers";
import { ScreenIcon } from "./ScreenIcon";

const picture = () => {
  const [image] = screen.UNSAFE_queryAllByType(Image);
  if (!image) return null;
  return { file: pictureFile(image.props.source), ...StyleSheet.flatten(image.props.style) };
};
const row = rootStyle;

describe("ScreenIcon", () => {
  it.each([
    ["dashboard", false, Colors.white3],
    ["standingtime", true, Colors.primary],
    ["takepicture", false, Colors.white3],
  ])("%s, focused %p: the picture 25 square tinted %s", (icon, focused, tint) => {
    render(<ScreenIcon icon={icon} focused={focused} />);
    expect(picture()).toMatchObject({
      file: `medias/${icon}.png`,
      width: 25,
      height: 25,
      tintColor: tint,
    });
    expect(row()).toMatchObject({ height: 25, marginVertical: 5 });
  });

  it("big: 75 square in its own colours, raised 20 points", () => {
    render(<ScreenIcon icon="inventory" focused big />);
    const shown = picture();
    expect(shown).toMatchObject({ width: 75, height: 75 });
    expect(shown?.tintColor).toBeUndefined();
    expect(row()).toMatchObject({ height: 75, top: -20 });
  });

  it.each(["sellpointdashboard", "constructor", ""])(
    "a name outside the table (%p) draws nothing but keeps the row",
    (icon) => {
      render(<ScreenIcon icon={icon} focused />);
      expect(picture()).toBeNull();
      expect(row()).toMatchObject({ height: 25 });
    },
  );
});

describe("ReducedScreenIcon", () => {
  it.each([
    ["sellpoint", false, Colors.white3],
    ["inventory", true, Colors.primary],
    ["standingtime", true, Colors.primary],
  ])("%s, focused %p: 40 wide, tinted %s", (icon, focused, tint) => {
    render(<ReducedScreenIcon icon={icon} focused={focused} />);
    expect(picture()).toMatchObject({ file: `medias/${icon}.png`, width: 40, tintColor: tint });
  });

  it("draws nothing for another name", () => {
    render(<ReducedScreenIcon icon="dashboard" />);
    expect(picture()).toBeNull();
  });
});
