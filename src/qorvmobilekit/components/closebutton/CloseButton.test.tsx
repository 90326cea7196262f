import { fireEvent, render, screen } from "@testing-library/react-native";
import { Image, StyleSheet } from "react-native";

import { Colors } from "../../../utility";
import { CloseButton } from "./CloseButton";

describe("CloseButton", () => {
  it("is a white1 disc with a 22-point cross tinted primary, answering every touch", () => {
    const action = jest.fn();
    render(<CloseButton action={action} />);
    const button = screen.getByRole("button", { name: "Fermer" });

    expect(button).toHaveStyle({ width: 44, height: 44, backgroundColor: Colors.white1 });
    expect(StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style)).toMatchObject({
      width: 22,
      height: 22,
      tintColor: Colors.primary,
    });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(action).toHaveBeenCalledTimes(2);
  });
});
