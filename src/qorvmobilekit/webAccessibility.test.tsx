// What the kit's widgets tell assistive technologies, as the web build passes it on: names where
// a widget shows no text of its own, and chosen states in the attributes that a role allows.
import { render, screen } from "@testing-library/react-native";

import { ProgressBarLabeled } from "./components/progressbarlabeled/ProgressBarLabeled";

describe("progress bar", () => {
  it.each([
    ["its caption", "Parc VO", "Parc VO"],
    ["Progression without a caption", undefined, "Progression"],
    ["Progression with an empty caption", "", "Progression"],
  ])("is named by %s", (_case, label, name) => {
    render(<ProgressBarLabeled current={3} max={12} label={label} top bottom />);
    expect(screen.getByRole("progressbar", { name })).toBeOnTheScreen();
  });
});
