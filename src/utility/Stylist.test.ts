import { renderHook } from "@testing-library/react-native";
import { createElement, type ReactNode } from "react";
import { StyleSheet } from "react-native";

import { Colors, MoreContrastColors, type ColorName } from "./Colors";
import { ContrastProvider } from "./Contrast";
import { Stylist } from "./Stylist";

describe("Stylist's palettes", () => {
  const table = {
    box: {
      backgroundColor: Colors.primary,
      borderColor: Colors.white3,
      shadowOffset: { width: 0, height: 2 },
      shadowColor: Colors.grey0,
      padding: 8,
    },
    // A colour of the palette written in lower case is still that entry.
    label: { color: Colors.grey3.toLowerCase(), fontWeight: "bold" as const },
    // Colours outside the palette are the view's own.
    track: { backgroundColor: "#F7F7F7" },
    moved: { transform: [{ translateX: 4 }] },
  };

  it("gives the sheet of the table in the default palette, and its namesakes in the other", () => {
    const sheet = Stylist.extend("Sample", table);
    expect(StyleSheet.flatten(sheet.box)).toEqual(table.box);
    expect(Stylist.sheetFor(sheet, "default")).toBe(sheet);

    const more = Stylist.sheetFor(sheet, "more");
    expect(StyleSheet.flatten(more.box)).toEqual({
      backgroundColor: MoreContrastColors.primary,
      borderColor: MoreContrastColors.white3,
      shadowOffset: { width: 0, height: 2 },
      shadowColor: MoreContrastColors.grey0,
      padding: 8,
    });
    expect(StyleSheet.flatten(more.label)).toEqual({
      color: MoreContrastColors.grey3,
      fontWeight: "bold",
    });
    expect(StyleSheet.flatten(more.track)).toEqual({ backgroundColor: "#F7F7F7" });
    expect(StyleSheet.flatten(more.moved)).toEqual({ transform: [{ translateX: 4 }] });
    // Built once, then kept.
    expect(Stylist.sheetFor(sheet, "more")).toBe(more);
  });

  it("leaves a sheet it did not build as it is", () => {
    const own = StyleSheet.create({ a: { color: Colors.primary } });
    expect(Stylist.sheetFor(own, "more")).toBe(own);
  });

  // A colour names its entry only because entries of one value keep one value in both palettes.
  it("keeps entries that share a value in the default palette together in the other", () => {
    const names = Object.keys(Colors) as ColorName[];
    const split = names.flatMap((a) =>
      names
        .filter((b) => a < b && Colors[a] === Colors[b])
        .filter((b) => MoreContrastColors[a] !== MoreContrastColors[b])
        .map((b) => [a, b]),
    );
    expect(split).toEqual([]);
    expect(Object.keys(MoreContrastColors).sort()).toEqual([...names].sort());
  });
});

describe("Stylist's palettes built ahead", () => {
  afterEach(() => jest.restoreAllMocks());

  // A phone compiles at once; the web does the same at idle moments (sheetCompiling.web.ts).
  it("builds every sheet's variant in a palette once a view has been drawn in it, sheets made later too", () => {
    const before = Stylist.extend("Before", { a: { color: Colors.grey0 } });
    const drawn = Stylist.extend("Drawn", { b: { color: Colors.primary } });
    const create = jest.spyOn(StyleSheet, "create");
    const more = ({ children }: { children?: ReactNode }) =>
      createElement(ContrastProvider, { mode: "more" }, children);

    const { result } = renderHook(() => Stylist.useStyles(drawn), { wrapper: more });
    expect(StyleSheet.flatten(result.current.b)).toEqual({ color: MoreContrastColors.primary });
    const built = () =>
      create.mock.calls.map(([table]) => StyleSheet.flatten(Object.values(table)[0]));
    expect(built()).toContainEqual({ color: MoreContrastColors.grey0 });

    const after = Stylist.extend("After", { c: { color: Colors.danger } });
    expect(built()).toContainEqual({ color: MoreContrastColors.danger });
    // Built once: drawing them later takes what was built.
    const calls = create.mock.calls.length;
    expect(StyleSheet.flatten(Stylist.sheetFor(before, "more").a)).toEqual({
      color: MoreContrastColors.grey0,
    });
    Stylist.sheetFor(after, "more");
    expect(create).toHaveBeenCalledTimes(calls);
  });
});
