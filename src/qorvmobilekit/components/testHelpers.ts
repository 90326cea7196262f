// Readers of what the kit's widgets render, for their tests.
import { screen } from "@testing-library/react-native";
import { StyleSheet, type StyleProp, type ViewStyle } from "react-native";

/** The flattened style of the outermost view rendered. */
export function rootStyle(): ViewStyle {
  const root = screen.toJSON() as unknown as { props: { style?: StyleProp<ViewStyle> } } | null;
  if (!root) throw new Error("nothing was drawn");
  return StyleSheet.flatten(root.props.style) ?? {};
}

/** jest stands each packaged picture in by its path: the file name is the picture's. */
export function pictureFile(source: unknown): string {
  return String((source as { testUri?: string }).testUri ?? "")
    .split("/")
    .slice(-2)
    .join("/");
}

type Element = ReturnType<typeof screen.getByText>;

/** The nearest drawn view that holds the element, the element itself excluded. */
export function hostAbove(element: Element): Element {
  let at = element.parent;
  while (at && typeof at.type !== "string") at = at.parent;
  if (!at) throw new Error("no drawn view holds the element");
  return at;
}
