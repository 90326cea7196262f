import { render, screen } from "@testing-library/react-native";

import type { ViewStyle } from "react-native";

import { pictureFile } from "../testHelpers";
import { Logo, type LogoProps } from "./Logo";

describe("Logo", () => {
  it.each<[string, LogoProps, ViewStyle]>([
    ["no input", {}, { width: 170, height: 150 }],
    [
      "a width and a percentage height",
      { width: 80, height: "50%" as const },
      { width: 80, height: "50%" },
    ],
  ])("%s: fits the splash logo into its box", (_case, props, box) => {
    render(<Logo {...props} />);
    const logo = screen.getByRole("image", { name: "qorvscan" });
    expect(logo).toHaveStyle(box);
    expect(logo.props.resizeMode).toBe("contain");
    expect(pictureFile(logo.props.source)).toBe("medias/splashlogo.png");
  });
});
