import { act, fireEvent, render, screen, within } from "@testing-library/react-native";

import { Text } from "react-native";

import { Colors } from "../../../utility";
import { ScannedList } from "./ScannedList";
import type { ScannedRow } from "./scanRows";

// Local times, as the rows tell them.
const NOW = new Date(2026, 11, 24, 16, 30).getTime();
const at = (month: number, day: number, hour: number, minute: number, year = 2026) =>
  new Date(year, month - 1, day, hour, minute).getTime();

const ELSEWHERE = "Ce véhicule n'appartient pas à ce point de vente.";
const rows: ScannedRow[] = [
  { code: "3-000042", time: at(12, 24, 10, 42), state: "recorded" },
  { code: "3-7", time: at(12, 24, 9, 5), state: "waiting", message: null },
  { code: "5-000009", time: at(12, 23, 18, 1), state: "refused", message: ELSEWHERE },
  { code: "3-1", time: at(12, 31, 8, 0, 2025), state: "refused", message: null },
];

const byCode = (held: readonly ScannedRow[], query: string) =>
  held.filter((row) => row.code.includes(query));

const search = () => screen.getByPlaceholderText("Rechercher un véhicule");

type Node = ReturnType<typeof screen.getByText>;
const hostViewAbove = (node: Node): Node => {
  let up = node.parent;
  while (up && up.type !== "View") up = up.parent;
  if (!up) throw new Error("no view above");
  return up;
};
/** The line of a vehicle: the view that holds its code and its time. */
const lineOf = (code: string) => {
  let node = hostViewAbove(screen.getByText(code));
  while (within(node).queryAllByText(/\d\d:\d\d$/).length === 0) node = hostViewAbove(node);
  return node;
};
/** The whole row of a vehicle, its line and what is under it. */
const rowOf = (code: string) => hostViewAbove(lineOf(code));
const codes = () => screen.queryAllByText(/^\d+-\d+$/).map((node) => node.props.children);

describe("ScannedList", () => {
  it("lists each vehicle with its state and time, the date when not today", () => {
    render(<ScannedList rows={rows} now={NOW} />);
    expect(screen.getByText("Véhicules scannés")).toBeOnTheScreen();
    expect(codes()).toEqual(["3-000042", "3-7", "5-000009", "3-1"]);
    const line = (code: string) => within(lineOf(code));
    expect(line("3-000042").getByText("Enregistré")).toBeOnTheScreen();
    expect(line("3-000042").getByText("10:42")).toBeOnTheScreen();
    expect(line("3-7").getByText("En attente d'envoi")).toBeOnTheScreen();
    expect(line("3-7").getByText("09:05")).toBeOnTheScreen();
    expect(line("5-000009").getByText("Non enregistré")).toBeOnTheScreen();
    expect(line("5-000009").getByText("23/12 18:01")).toBeOnTheScreen();
    expect(line("3-1").getByText("31/12/2025 08:00")).toBeOnTheScreen();
  });

  it("tells the date of yesterday's scans once midnight has passed", () => {
    jest.useFakeTimers({ now: at(12, 24, 23, 59) });
    try {
      render(<ScannedList rows={[{ code: "3-1", time: at(12, 24, 23, 50), state: "recorded" }]} />);
      expect(screen.getByText("23:50")).toBeOnTheScreen();
      act(() => {
        jest.advanceTimersByTime(2 * 60_000);
      });
      expect(screen.getByText("24/12 23:50")).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  it("draws each state in its own colour, and a refusal's words on a line under it", () => {
    render(<ScannedList rows={rows} now={NOW} />);
    expect(screen.getByText("Enregistré")).toHaveStyle({ color: Colors.primary });
    expect(screen.getByText("En attente d'envoi")).toHaveStyle({ color: Colors.between });
    expect(screen.getAllByText("Non enregistré")[0]).toHaveStyle({ color: Colors.danger });

    // In the vehicle's row, but not on its line.
    expect(within(rowOf("5-000009")).getByText(ELSEWHERE)).toBeOnTheScreen();
    expect(within(lineOf("5-000009")).queryByText(ELSEWHERE)).toBeNull();
  });

  it("shows a message only for a refusal", () => {
    const odd: ScannedRow[] = [{ code: "3-2", time: NOW, state: "recorded", message: "ignoré" }];
    render(<ScannedList rows={odd} now={NOW} />);
    expect(screen.queryByText("ignoré")).toBeNull();
  });

  it("filters by what is typed in its search field, and tells when nothing matches", () => {
    render(<ScannedList rows={rows} search={byCode} now={NOW} />);
    fireEvent.changeText(search(), "42");
    expect(codes()).toEqual(["3-000042"]);
    fireEvent.changeText(search(), "8");
    expect(codes()).toEqual([]);
    expect(screen.getByText("Aucun véhicule ne correspond")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Effacer" }));
    expect(codes()).toHaveLength(rows.length);
  });

  it("has no search field when it is given no search", () => {
    render(<ScannedList rows={rows} now={NOW} />);
    expect(screen.queryByPlaceholderText("Rechercher un véhicule")).toBeNull();
  });

  it("keeps a search while new rows come in", () => {
    const { rerender } = render(<ScannedList rows={rows} search={byCode} now={NOW} />);
    fireEvent.changeText(search(), "42");
    const more: ScannedRow[] = [{ code: "4-420", time: NOW, state: "waiting" }, ...rows];
    rerender(<ScannedList rows={more} search={byCode} now={NOW} />);
    expect(codes()).toEqual(["4-420", "3-000042"]);
  });

  it("makes the row asked for stand out, and no other", () => {
    render(<ScannedList rows={rows} highlighted="3-7" now={NOW} />);
    expect(rowOf("3-7")).toHaveStyle({ backgroundColor: Colors.secondary_dimmed });
    expect(rowOf("3-000042")).not.toHaveStyle({ backgroundColor: Colors.secondary_dimmed });
  });

  it("renders a header it is given above its title, and alone while there is no vehicle", () => {
    const header = <Text>Le haut du panneau</Text>;
    const { rerender } = render(<ScannedList rows={[]} search={byCode} header={header} />);
    expect(screen.getByText("Le haut du panneau")).toBeOnTheScreen();
    expect(screen.queryByText("Véhicules scannés")).toBeNull();
    expect(screen.queryByPlaceholderText("Rechercher un véhicule")).toBeNull();
    expect(screen.queryByText("Aucun véhicule ne correspond")).toBeNull();
    rerender(<ScannedList rows={rows} search={byCode} header={header} now={NOW} />);
    const texts = screen.getAllByText(/^(Le haut du panneau|Véhicules scannés|3-000042)$/);
    expect(texts.map((node) => node.props.children)).toEqual([
      "Le haut du panneau",
      "Véhicules scannés",
      "3-000042",
    ]);
  });

  it("draws nothing for no vehicle", () => {
    render(<ScannedList rows={[]} search={byCode} now={NOW} />);
    expect(screen.toJSON()).toBeNull();
  });

  it("renders only the first rows of a long list", () => {
    const long: ScannedRow[] = Array.from({ length: 2000 }, (_, i) => ({
      code: `3-${2000 - i}`,
      time: NOW - i * 1000,
      state: "recorded",
    }));
    render(<ScannedList rows={long} search={byCode} now={NOW} />);
    expect(screen.getByText("3-2000")).toBeOnTheScreen();
    expect(codes().length).toBeLessThan(100);
    // A search reaches rows that are not rendered.
    fireEvent.changeText(search(), "3-15");
    expect(codes()[0]).toBe("3-1599");
  });
});
