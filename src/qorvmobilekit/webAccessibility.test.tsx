// What the kit's widgets tell assistive technologies, as the web build passes it on: names where
// a widget shows no text of its own, and chosen states in the attributes that a role allows.
import { render, screen, within } from "@testing-library/react-native";

import { ProgressBarLabeled } from "./components/progressbarlabeled/ProgressBarLabeled";
import { SegmentedControl } from "./components/segmentedcontrol/SegmentedControl";

/**
 * The texts a control is named by on the web: its own label when it has one, else the texts it
 * shows, which the browser reads for a name.
 */
function spokenName(control: ReturnType<typeof screen.getByRole>): string {
  const own = control.props["aria-label"] ?? control.props.accessibilityLabel;
  if (typeof own === "string") return own;
  return within(control)
    .queryAllByText(/.+/)
    .map((text) => text.props.children)
    .join(" ");
}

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

describe("segmented tabs", () => {
  it("say a tab's badge with its label, as both are shown", () => {
    render(<SegmentedControl values={["En cours", "Historique"]} badges={[2, 0]} />);
    expect(spokenName(screen.getByRole("tab", { name: "En cours" }))).toBe("En cours 2");
    expect(spokenName(screen.getByRole("tab", { name: "Historique" }))).toBe("Historique");
  });
});
