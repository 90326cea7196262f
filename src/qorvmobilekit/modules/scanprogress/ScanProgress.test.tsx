import { render, screen } from "@testing-library/react-native";

import { Colors } from "../../../utility";
import type { ScannedRow } from "../scannedlist/scanRows";
import { ScanProgress } from "./ScanProgress";

const NOW = new Date(2026, 11, 24, 10, 45).getTime();
const at = (hour: number, minute: number, day = 24) =>
  new Date(2026, 11, day, hour, minute).getTime();

const last: ScannedRow[] = [
  { code: "3-000062", time: at(10, 44), state: "recorded" },
  { code: "3-61", time: at(10, 43), state: "waiting" },
  { code: "3-60", time: at(18, 2, 23), state: "refused", message: "Refusé par le serveur" },
  { code: "3-59", time: at(10, 40), state: "recorded" },
];

describe("ScanProgress", () => {
  it("shows the count against the expected, and the three latest scans one line each", () => {
    render(<ScanProgress current={12} maximum={62} last={last} now={NOW} />);
    expect(screen.getByText("12 / 62")).toBeOnTheScreen();
    const lines = screen.getAllByText(/ · /);
    expect(lines.map((line) => line.props.numberOfLines)).toEqual([1, 1, 1]);
    expect(screen.getByText("3-000062 · Enregistré · 10:44")).toBeOnTheScreen();
    expect(screen.getByText("3-61 · En attente d'envoi · 10:43")).toBeOnTheScreen();
    expect(screen.getByText("3-60 · Non enregistré · 23/12 18:02")).toBeOnTheScreen();
    expect(screen.queryByText(/3-59/)).toBeNull();
    // The state is the one word in colour; an older refusal's words stay in the list.
    expect(screen.getByText("Non enregistré")).toHaveStyle({ color: Colors.danger });
    expect(screen.queryByText(/Refusé/)).toBeNull();
  });

  it("gives the newest scan's refusal in the server's words under the lines", () => {
    render(<ScanProgress current={12} maximum={62} last={last.slice(2)} now={NOW} />);
    expect(screen.getByText("Refusé par le serveur")).toHaveStyle({ color: Colors.errorFg });
  });

  it("shows the count alone before the first scan", () => {
    render(<ScanProgress current={0} maximum={62} now={NOW} />);
    expect(screen.getByText("0 / 62")).toBeOnTheScreen();
    expect(screen.queryAllByText(/ · /)).toEqual([]);
  });
});
