import { fireEvent, render, screen } from "@testing-library/react-native";

import { Colors, Typo } from "../../../utility";
import { TextLink } from "./TextLink";

describe("TextLink", () => {
  it("is a 44-point high link named by its text, answering every touch", () => {
    const onPress = jest.fn();
    render(
      <TextLink onPress={onPress} target="MyScreen">
        A new link
      </TextLink>,
    );

    fireEvent.press(screen.getByRole("link", { name: "A new link" }));
    fireEvent.press(screen.getByRole("link", { name: "A new link" }));

    expect(onPress).toHaveBeenCalledTimes(2);
    expect(screen.getByText("A new link")).toHaveStyle({
      fontSize: Typo.size.s,
      fontWeight: "500",
      color: Colors.grey2,
      textAlign: "center",
      height: 44,
      lineHeight: 44,
    });
  });
});
