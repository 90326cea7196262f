import { render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { Colors } from "../../../utility";
import { rootStyle } from "../testHelpers";
import { Badge, type BadgeProps } from "./Badge";

const box = rootStyle;

describe("Badge", () => {
  it.each<[string, BadgeProps, string]>([
    ["plain", {}, Colors.grey0],
    ["primary", { primary: true }, Colors.primary],
    ["danger", { danger: true }, Colors.danger],
    ["danger over primary", { primary: true, danger: true }, Colors.danger],
  ])("%s: outline and text colour", (_case, flags, color) => {
    render(<Badge {...flags}>110</Badge>);
    expect(box()).toMatchObject({ borderWidth: 1, borderColor: color });
    expect(screen.getByText("110")).toHaveStyle({ color, fontWeight: "bold" });
  });

  it.each([
    ["normal", false, { borderRadius: 15, paddingVertical: 1.875, paddingHorizontal: 7.5 }, 15],
    ["big", true, { borderRadius: 20, paddingVertical: 2.5, paddingHorizontal: 7.5 }, 20],
  ])(
    "%s: radius, margins, text size, and a default sentence's line height",
    (_c, big, shape, size) => {
      render(<Badge big={big}>110</Badge>);
      expect(box()).toMatchObject(shape);
      const text = StyleSheet.flatten(screen.getByText("110").props.style);
      expect(text.fontSize).toBe(size);
      expect(text.lineHeight).toBeCloseTo(19.27, 2);
    },
  );

  it("shows several pieces as one text", () => {
    render(
      <Badge big danger>
        {12}J
      </Badge>,
    );
    expect(screen.getByText("12J")).toBeOnTheScreen();
  });
});
