import { fireEvent, render, screen } from "@testing-library/react-native";

import { Colors } from "../../../utility";
import { SearchInput } from "./SearchInput";

const field = () => screen.getByPlaceholderText("Rechercher");
const clearButton = () => screen.queryByRole("button", { name: "Effacer" });

describe("SearchInput", () => {
  it("given a text, shows the clear button at once; clearing empties the field and hides it", () => {
    const onChange = jest.fn();
    render(<SearchInput value="Toto" onChange={onChange} />);
    expect(field()).toHaveDisplayValue("Toto");

    fireEvent.press(clearButton()!);

    expect(field()).toHaveDisplayValue("");
    expect(clearButton()).toBeNull();
    expect(onChange.mock.calls).toEqual([[""]]);
  });

  it("shows the clear button only while it holds text, and draws the frame darker then", () => {
    const onChange = jest.fn();
    render(<SearchInput onChange={onChange} />);
    const frame = () => field().parent!.parent!;
    expect(clearButton()).toBeNull();
    expect(frame()).toHaveStyle({ borderColor: Colors.grey3 });

    fireEvent.changeText(field(), "Cl");
    expect(clearButton()).toBeOnTheScreen();
    expect(frame()).toHaveStyle({ borderColor: Colors.grey0 });

    fireEvent.changeText(field(), "");
    expect(clearButton()).toBeNull();
    expect(frame()).toHaveStyle({ borderColor: Colors.grey3 });
    expect(onChange.mock.calls).toEqual([["Cl"], [""]]);
  });

  it("takes its value at first display only, a number as its decimal text", () => {
    const { rerender } = render(<SearchInput value={39898} />);
    expect(field()).toHaveDisplayValue("39898");
    expect(clearButton()).toBeOnTheScreen();

    rerender(<SearchInput value="" />);
    expect(field()).toHaveDisplayValue("39898");
  });

  it("uses the placeholder it is given", () => {
    render(<SearchInput placeholder="Immatriculation" />);
    expect(screen.getByPlaceholderText("Immatriculation")).toHaveDisplayValue("");
  });
});
