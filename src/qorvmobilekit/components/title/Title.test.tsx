import { render, screen } from "@testing-library/react-native";
import type { TextStyle } from "react-native";

import { Colors } from "../../../utility";
import { Title, type TitleProps } from "./Title";

describe("Title", () => {
  it.each<[string, TitleProps, TextStyle]>([
    ["no input", {}, { textAlign: "center", fontSize: 25, lineHeight: 30 }],
    [
      "left, size 20",
      { align: "left", size: 20 },
      { textAlign: "left", fontSize: 20, lineHeight: 24 },
    ],
  ])("%s", (_case, props, look) => {
    render(<Title {...props}>Inventaire</Title>);
    expect(screen.getByRole("header", { name: "Inventaire" })).toHaveStyle({
      ...look,
      fontWeight: "bold",
      color: Colors.grey0,
      fontFamily: "FiraSans-Regular",
    });
  });
});
