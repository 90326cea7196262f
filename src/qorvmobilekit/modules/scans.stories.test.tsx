import { fireEvent, render, screen } from "@testing-library/react-native";

import { buildStory as story, registeredGroups } from "../../../storybook/registry";

require("./scannedlist/scannedlist.stories");
require("./scanprogress/scanprogress.stories");

describe("the scan list and progress stories", () => {
  it("are registered in the catalogue's order", () => {
    expect(registeredGroups().map((g) => [g.name, g.stories.map((s) => s.name)])).toEqual([
      ["ScannedList", ["states and search", "2,000 vehicles", "a vehicle scanned again, far down"]],
      ["ScanProgress", ["under way", "before the first scan"]],
    ]);
  });

  it("ScannedList, states and search: every state, and a search that narrows the rows", () => {
    render(story("ScannedList", "states and search"));
    expect(screen.getAllByText("Enregistré").length).toBeGreaterThan(0);
    expect(screen.getByText("En attente d'envoi")).toBeOnTheScreen();
    expect(screen.getByText("Non enregistré")).toBeOnTheScreen();
    fireEvent.changeText(screen.getByPlaceholderText("Rechercher un véhicule"), "5");
    expect(screen.queryAllByText(/^3-\d+$/).map((n) => n.props.children)).toEqual(["3-000005"]);
  });

  it("ScannedList, 2,000 vehicles: the newest first, few of them rendered", () => {
    render(story("ScannedList", "2,000 vehicles"));
    expect(screen.getByText("3-002000")).toBeOnTheScreen();
    expect(screen.queryAllByText(/^3-\d+$/).length).toBeLessThan(100);
  });

  it("ScannedList, a vehicle scanned again, far down: draws with that row asked for", () => {
    render(story("ScannedList", "a vehicle scanned again, far down"));
    expect(screen.getByText("Véhicules scannés")).toBeOnTheScreen();
  });

  it("ScanProgress: the count, then the three latest lines", () => {
    render(story("ScanProgress", "under way"));
    expect(screen.getByText("12 / 62")).toBeOnTheScreen();
    expect(screen.getAllByText(/ · /)).toHaveLength(3);
    screen.unmount();
    render(story("ScanProgress", "before the first scan"));
    expect(screen.getByText("0 / 62")).toBeOnTheScreen();
  });
});
