import { StyleSheet, type StyleProp, type ViewStyle } from "react-native";

import { GENERAL } from "../../utility";

type Side = "Top" | "Bottom" | "Left" | "Right";
const AXIS: Record<Side, "Vertical" | "Horizontal"> = {
  Top: "Vertical",
  Bottom: "Vertical",
  Left: "Horizontal",
  Right: "Horizontal",
};

/** What a finger needs beyond a drawn size to reach the smallest touch target, on each side. */
export function slopFor(drawn: number): number {
  return Math.max(0, (GENERAL.MIN_TOUCH_HEIGHT - drawn) / 2);
}

/**
 * The style of a touch area that reaches `vertical` and `horizontal` points beyond what it
 * draws on each side, laid out as before: padding widens the area (the area a finger meets on
 * every platform, and the box that browsers' audits measure), and an equal negative margin gives
 * the room back. The owner's margins are kept, less the slop.
 */
export function reach(style: StyleProp<ViewStyle>, vertical: number, horizontal = 0): ViewStyle {
  const flat: ViewStyle = StyleSheet.flatten(style) ?? {};
  const grown: ViewStyle = { ...flat };
  for (const side of ["Top", "Bottom", "Left", "Right"] as const) {
    const slop = AXIS[side] === "Vertical" ? vertical : horizontal;
    if (slop === 0) continue;
    const margin = flat[`margin${side}`] ?? flat[`margin${AXIS[side]}`] ?? flat.margin ?? 0;
    const padding = flat[`padding${side}`] ?? flat[`padding${AXIS[side]}`] ?? flat.padding ?? 0;
    // A margin or padding given in percent is the owner's to keep.
    if (typeof margin !== "number" || typeof padding !== "number") continue;
    grown[`margin${side}`] = margin - slop;
    grown[`padding${side}`] = padding + slop;
  }
  return grown;
}
