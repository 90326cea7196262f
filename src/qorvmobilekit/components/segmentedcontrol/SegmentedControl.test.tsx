import { fireEvent, render, screen, within } from "@testing-library/react-native";

import { SegmentedControl } from "./SegmentedControl";

const values = ["One", "Two", "Three"];
const tab = (name: string) => screen.getByRole("tab", { name });

// The row is not an accessibility element of its own, so it is reached from a tab.
function tablist() {
  let node = tab("One").parent;
  while (node && node.props.accessibilityRole !== "tablist") node = node.parent;
  if (!node) throw new Error("no tablist around the tabs");
  return node;
}

describe("SegmentedControl", () => {
  it("raises only for a tab that is not selected, and leaves the selection to the owner", () => {
    const onValueChange = jest.fn();
    const { rerender } = render(
      <SegmentedControl values={values} selectedIndex={1} onValueChange={onValueChange} />,
    );
    expect(within(tablist()).getAllByRole("tab")).toHaveLength(3);

    fireEvent.press(tab("Two"));
    expect(onValueChange).not.toHaveBeenCalled();

    fireEvent.press(tab("Three"));
    expect(onValueChange.mock.calls).toEqual([[2]]);
    expect(tab("Two")).toBeSelected();
    expect(tab("Three")).not.toBeSelected();

    rerender(<SegmentedControl values={values} selectedIndex={2} onValueChange={onValueChange} />);
    expect(tab("Three")).toBeSelected();
    expect(tab("Two")).not.toBeSelected();
  });

  it("selects the first tab when no index is given", () => {
    render(<SegmentedControl values={values} />);
    expect(screen.getAllByRole("tab").map((t) => t.props.accessibilityState?.selected)).toEqual([
      true,
      false,
      false,
    ]);
  });

  it.each([
    ["a number, the empty text and a text", [3, "", "100"], ["3", null, "100"]],
    ["0, a missing entry and a short list", [0, undefined], [null, null, null]],
    ["no badges", undefined, [null, null, null]],
  ])("shows the pills of %s", (_case, badges, shown) => {
    render(<SegmentedControl values={values} badges={badges} />);
    values.forEach((name, index) => {
      const texts = within(tab(name))
        .queryAllByText(/./)
        .map((node) => node.props.children);
      expect(texts).toEqual(shown[index] === null ? [name] : [name, shown[index]]);
    });
  });

  it("ignores presses and marks every tab disabled when not enabled", () => {
    const onValueChange = jest.fn();
    render(<SegmentedControl values={values} enabled={false} onValueChange={onValueChange} />);

    fireEvent.press(tab("Three"));

    expect(onValueChange).not.toHaveBeenCalled();
    for (const name of values) expect(tab(name)).toBeDisabled();
    expect(tablist()).toHaveStyle({ opacity: 0.6 });
  });
});
