import { render, screen } from "@testing-library/react-native";
import { Text, type DimensionValue } from "react-native";

import { ProgressBarLabeled } from "./ProgressBarLabeled";

describe("ProgressBarLabeled fill", () => {
  it.each<[number | string, number | string, string | null, string]>([
    [25, 100, "25%", "25/100"],
    [100, 100, "99%", "100/100"],
    [110, 100, "99%", "110/100"],
    [1, 200, "1%", "1/200"],
    [0, 100, null, "0/100"],
    [3, 0, "99%", "3/0"],
    [0, 0, null, "0/0"],
    ["12", "40", "30%", "12/40"],
  ])("%p of %p fills %p, pill %p", (current, max, width, pill) => {
    render(<ProgressBarLabeled current={current} max={max} top />);
    if (width === null) expect(screen.queryByTestId("progress-fill")).toBeNull();
    else
      expect(screen.getByTestId("progress-fill")).toHaveStyle({ width: width as DimensionValue });
    expect(screen.getByText(pill)).toHaveStyle({ fontWeight: "bold", fontSize: 12 });
  });

  it("says how far it has come to assistive technologies", () => {
    render(<ProgressBarLabeled current={1} max={3} />);
    expect(screen.getByRole("progressbar")).toHaveAccessibilityValue({ now: 34 });
  });
});

describe("ProgressBarLabeled lines", () => {
  it("a label without top shows the caption line without the pill", () => {
    render(<ProgressBarLabeled current={2} max={12} label="Inventaire" />);
    expect(screen.getByText("Inventaire")).toBeOnTheScreen();
    expect(screen.queryByText("2/12")).toBeNull();
  });

  it("neither label nor top shows no caption line", () => {
    render(<ProgressBarLabeled current={2} max={12} />);
    expect(screen.queryByText("2/12")).toBeNull();
    expect(screen.toJSON()).toMatchObject({
      children: [{ props: { accessibilityRole: "progressbar" } }],
    });
  });

  it("bottom shows the owner's sentence, given the current count and the maximum", () => {
    const sentence = jest.fn(
      ({ current, maximum }: { current: number | string; maximum: number | string }) => (
        <Text>
          {current} sur {maximum}
        </Text>
      ),
    );
    render(
      <ProgressBarLabeled current={2} max="12" bottom>
        {sentence}
      </ProgressBarLabeled>,
    );
    expect(screen.getByText("2 sur 12")).toBeOnTheScreen();
    expect(sentence).toHaveBeenCalledWith({ current: 2, maximum: "12" });
  });

  it("without bottom the sentence is not made", () => {
    const sentence = jest.fn(() => <Text>jamais</Text>);
    render(
      <ProgressBarLabeled current={2} max={12}>
        {sentence}
      </ProgressBarLabeled>,
    );
    expect(screen.queryByText("jamais")).toBeNull();
    expect(sentence).not.toHaveBeenCalled();
  });
});
