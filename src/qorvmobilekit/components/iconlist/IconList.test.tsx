import { fireEvent, render, screen, within } from "@testing-library/react-native";

import { Colors } from "../../../utility";
import { IconList, type IconChoice, type IconValue } from "./IconList";

const icons: IconChoice[] = ["vo", "vd", "vn"].map((value) => ({
  sourceOn: { uri: `${value}-on` },
  sourceOff: { uri: `${value}-off` },
  value,
  label: value.toUpperCase(),
}));

const toggle = (name: string) => screen.getByRole("button", { name });

// What the user sees: which picture each toggle shows.
function shown(): string[] {
  return ["VO", "VD", "VN"].map((name) => {
    const picture = within(toggle(name)).UNSAFE_getByType(require("react-native").Image);
    return picture.props.source.uri;
  });
}

describe("IconList", () => {
  it("raises the new list after each tap and shows the owner's list once given back", () => {
    const onChange = jest.fn();
    const { rerender } = render(
      <IconList icons={icons} values={["vo", "vn"]} onChange={onChange} />,
    );
    expect(shown()).toEqual(["vo-on", "vd-off", "vn-on"]);

    fireEvent.press(toggle("VO"));
    expect(onChange).toHaveBeenLastCalledWith(["vn"]);
    expect(shown()).toEqual(["vo-on", "vd-off", "vn-on"]);

    rerender(<IconList icons={icons} values={onChange.mock.lastCall![0]} onChange={onChange} />);
    expect(shown()).toEqual(["vo-off", "vd-off", "vn-on"]);

    fireEvent.press(toggle("VD"));
    expect(onChange).toHaveBeenLastCalledWith(["vn", "vd"]);
  });

  it("removes every entry equal to a chosen icon's value", () => {
    const onChange = jest.fn();
    render(<IconList icons={icons} values={["vd", "vo", "vd"]} onChange={onChange} />);

    fireEvent.press(toggle("VD"));

    expect(onChange.mock.calls).toEqual([[["vo"]]]);
  });

  it("rebuilds its choice from a new list only, not from the held list changed in place", () => {
    const values: IconValue[] = ["vo"];
    const { rerender } = render(<IconList icons={icons} values={values} />);

    values.push("vn");
    rerender(<IconList icons={icons} values={values} />);
    expect(shown()).toEqual(["vo-on", "vd-off", "vn-off"]);

    rerender(<IconList icons={icons} values={[...values]} />);
    expect(shown()).toEqual(["vo-on", "vd-off", "vn-on"]);
  });

  it("does not look at new icons given with the same list", () => {
    const values: IconValue[] = ["vd"];
    const { rerender } = render(<IconList icons={icons} values={values} />);

    rerender(<IconList icons={[...icons].reverse()} values={values} />);

    expect(screen.getAllByRole("button").map((node) => node.props.accessibilityLabel)).toEqual([
      "VO",
      "VD",
      "VN",
    ]);
  });

  it("ignores taps when disabled and still shows the owner's choice", () => {
    const onChange = jest.fn();
    render(<IconList icons={icons} values={["vo", "vn"]} onChange={onChange} disabled />);

    fireEvent.press(toggle("VO"));
    fireEvent.press(toggle("VD"));

    expect(onChange).not.toHaveBeenCalled();
    expect(shown()).toEqual(["vo-on", "vd-off", "vn-on"]);
    for (const name of ["VO", "VD", "VN"]) expect(toggle(name)).toBeDisabled();
  });

  it("rings a chosen icon in the primary colour and the others in white", () => {
    render(<IconList icons={icons} values={["vd"]} />);
    // The ring is the first drawn view around the button.
    const ring = (name: string) => {
      let node = toggle(name).parent;
      while (node && typeof node.type !== "string") node = node.parent;
      return node!;
    };

    expect(ring("VD")).toHaveStyle({ borderColor: Colors.primary, borderWidth: 3 });
    expect(ring("VO")).toHaveStyle({ borderColor: Colors.white0 });
  });

  it("with no list given, chooses nothing and a tap raises the one value", () => {
    const onChange = jest.fn();
    render(<IconList icons={icons} onChange={onChange} />);
    expect(shown()).toEqual(["vo-off", "vd-off", "vn-off"]);

    fireEvent.press(toggle("VN"));
    fireEvent.press(toggle("VN"));

    expect(onChange.mock.calls).toEqual([[["vn"]], [["vn"]]]);
  });
});
