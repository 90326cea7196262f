import { fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { Colors, Typo } from "../../../utility";
import { InventoryList, type InventoryListRecord } from "./InventoryList";

const rows: InventoryListRecord[] = [
  { id: 7, label: "Parc VO", current: 1, maximum: 20 },
  { id: "0042", label: "Showroom", current: 3, maximum: 20 },
];

describe("open inventories", () => {
  it("shows each row's name, badge and count sentence", () => {
    render(<InventoryList datas={rows} action={() => undefined} />);
    expect(screen.getByText("Parc VO")).toBeOnTheScreen();
    expect(screen.getByText("1/20")).toBeOnTheScreen();
    expect(screen.getByText("1 véhicule sur 20 a été scanné")).toBeOnTheScreen();
    expect(screen.getByText("Showroom")).toBeOnTheScreen();
    expect(screen.getByText("3/20")).toBeOnTheScreen();
    expect(screen.getByText("3 véhicules sur 20 ont été scannés")).toBeOnTheScreen();
  });

  it("draws both numbers of the sentence bold in the primary colour", () => {
    render(<InventoryList datas={[rows[1]]} action={() => undefined} />);
    const numbers = [screen.getByText("3"), screen.getByText("20", { exact: true })];
    for (const number of numbers) {
      expect(StyleSheet.flatten(number.props.style)).toMatchObject({
        color: Colors.primary,
        fontWeight: Typo.weight.bold,
      });
    }
  });

  it.each(rows)("raises the id of $label from its bar and from its list button", (row) => {
    const action = jest.fn();
    render(<InventoryList datas={rows} action={action} />);
    fireEvent.press(screen.getByRole("button", { name: row.label }));
    fireEvent.press(screen.getByRole("button", { name: `Ouvrir ${row.label}` }));
    expect(action.mock.calls).toEqual([[row.id], [row.id]]);
  });
});

describe("closed inventories", () => {
  it("draws the rows without the sentence, each row one button that opens it", () => {
    const action = jest.fn();
    render(<InventoryList datas={rows} action={action} archive />);
    expect(screen.getByText("Parc VO")).toBeOnTheScreen();
    expect(screen.getByText("3/20")).toBeOnTheScreen();
    expect(screen.queryByText(/véhicule/)).toBeNull();
    expect(screen.getAllByRole("button")).toHaveLength(rows.length);
    expect(screen.queryByRole("button", { name: /^Ouvrir/ })).toBeNull();
    fireEvent.press(screen.getByText("Parc VO"));
    expect(action.mock.calls).toEqual([[rows[0].id]]);
  });
});

it("draws no row for no inventory", () => {
  render(<InventoryList datas={[]} action={() => undefined} />);
  expect(screen.queryAllByRole("button")).toEqual([]);
  expect(screen.queryByText(/véhicule/)).toBeNull();
});
