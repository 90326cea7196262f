import { fireEvent, render, screen } from "@testing-library/react-native";

import { SelectList, type SelectListData } from "./SelectList";

const datas: SelectListData[] = [
  { index: 5, label: "Lyon Gerland" },
  { index: 39898, label: "white colorado" },
  { index: "12", label: "Nantes Centre" },
  { index: -1, label: "Aucun" },
];

const row = (name: string) => screen.getByRole("button", { name });
const selectedLabels = () =>
  screen
    .getAllByRole("button")
    .filter((node) => node.props.accessibilityState?.selected)
    .map((node) => node.props.accessibilityLabel);

describe("SelectList", () => {
  it.each([
    ["a number matching a number", 39898, ["white colorado"]],
    ["a text of digits matching a number", "39898", ["white colorado"]],
    ["a number matching a text of digits", 12, ["Nantes Centre"]],
    ["no item of that id", 7, []],
  ])("checks the row whose index equals the value, %s", (_case, value, checked) => {
    render(<SelectList datas={datas} value={value} />);
    expect(selectedLabels()).toEqual(checked);
  });

  it("selects a pressed row at once and raises its id", () => {
    const onChange = jest.fn();
    render(<SelectList datas={datas} value={39898} onChange={onChange} />);

    fireEvent.press(row("Nantes Centre"));

    expect(onChange.mock.calls).toEqual([["12"]]);
    expect(selectedLabels()).toEqual(["Nantes Centre"]);
  });

  it("takes the owner's value again each time the owner draws it", () => {
    const { rerender } = render(<SelectList datas={datas} value={39898} onChange={() => {}} />);
    fireEvent.press(row("Lyon Gerland"));
    expect(selectedLabels()).toEqual(["Lyon Gerland"]);

    rerender(<SelectList datas={datas} value={39898} onChange={() => {}} />);
    expect(selectedLabels()).toEqual(["white colorado"]);

    rerender(<SelectList datas={datas} value={5} onChange={() => {}} />);
    expect(selectedLabels()).toEqual(["Lyon Gerland"]);
  });

  it("does nothing for a press on a row with a negative id", () => {
    const onChange = jest.fn();
    render(<SelectList datas={datas} value={5} onChange={onChange} />);

    fireEvent.press(row("Aucun"));

    expect(onChange).not.toHaveBeenCalled();
    expect(selectedLabels()).toEqual(["Lyon Gerland"]);
  });

  it("builds only the rows near the visible part of a long list", () => {
    const many = Array.from({ length: 500 }, (_, i) => ({ index: i, label: `Site ${i}` }));
    render(<SelectList datas={many} />);

    expect(row("Site 0")).toBeSelected();
    expect(screen.queryByRole("button", { name: "Site 499" })).toBeNull();
  });
});
