import { render, screen, within } from "@testing-library/react-native";
import { Image, StyleSheet } from "react-native";

import { Colors } from "../../../utility";
import { CarListItem } from "./CarListItem";

describe("the picture count", () => {
  it.each([
    { card: 12, cardMax: 12, color: "primary" },
    { card: 5, cardMax: 12, color: "between" },
    { card: 0, cardMax: 12, color: "danger" },
    { card: 0, cardMax: 0, color: "danger" },
    { card: 13, cardMax: 12, color: "between" },
  ] as const)("$card of $cardMax is drawn in $color", ({ card, cardMax, color }) => {
    render(<CarListItem card={card} cardMax={cardMax} immat="AB-123-CD" />);
    const count = screen.getByLabelText(`${card} photos sur ${cardMax}`);
    const number = within(count).getByText(String(card));
    expect(StyleSheet.flatten(number.props.style).color).toBe(Colors[color]);
    const icon = within(count).UNSAFE_getByType(Image);
    expect(StyleSheet.flatten(icon.props.style).tintColor).toBe(Colors[color]);
  });
});

it("shows the registration, the caption and the empty-vehicle picture by default", () => {
  render(<CarListItem immat="AB-123-CD">Clio V blanche</CarListItem>);
  expect(screen.getByText("Immat. AB-123-CD")).toBeOnTheScreen();
  expect(screen.getByText("Clio V blanche")).toBeOnTheScreen();
  expect(screen.getByLabelText("0 photos sur 12")).toBeOnTheScreen();
  const [picture] = screen.UNSAFE_getAllByType(Image);
  expect(picture.props.source).toBe(require("../../../medias/emptycar.png"));
});
