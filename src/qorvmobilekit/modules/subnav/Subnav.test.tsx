import { fireEvent, render, screen } from "@testing-library/react-native";
import { useEffect } from "react";
import { Text } from "react-native";

import { Subcontent } from "./Subcontent";
import { Subnav, extractSegmentFromChildren } from "./Subnav";

function pages(
  over: { currentBadge?: number; onCurrent?: () => void; onHistory?: () => void } = {},
) {
  return [
    <Subcontent
      key="c"
      id="current"
      title="En cours"
      badge={over.currentBadge}
      onPress={over.onCurrent}
    >
      <Text>page en cours</Text>
    </Subcontent>,
    <Subcontent key="h" id="history" title="Historique" disabled onPress={over.onHistory}>
      <Text>page historique</Text>
    </Subcontent>,
  ];
}

const tab = (name: string) => screen.getByRole("tab", { name });
const shown = () =>
  ["page en cours", "page historique"].filter((text) => screen.queryByText(text) !== null);

describe("Subnav first selection", () => {
  it.each<[string, string | number | undefined, string[], string | null]>([
    ["an id", "current", ["page en cours"], "En cours"],
    ["a title", "Historique", ["page historique"], "Historique"],
    ["a value that matches nothing", "archives", [], null],
    ["0, not taken as a position", 0, [], null],
    ["the empty text", "", [], null],
    ["no current", undefined, [], null],
  ])("by %s", (_case, current, visible, selectedTab) => {
    render(<Subnav current={current}>{pages()}</Subnav>);
    expect(shown()).toEqual(visible);
    for (const name of ["En cours", "Historique"]) {
      if (name === selectedTab) expect(tab(name)).toBeSelected();
      else expect(tab(name)).not.toBeSelected();
    }
  });

  it("prefers an id over an earlier page's title", () => {
    render(
      <Subnav current="b">
        <Subcontent id="a" title="b">
          <Text>page a</Text>
        </Subcontent>
        <Subcontent id="b" title="two">
          <Text>page b</Text>
        </Subcontent>
      </Subnav>,
    );
    expect(screen.getByText("page b")).toBeOnTheScreen();
    expect(screen.queryByText("page a")).not.toBeOnTheScreen();
  });

  it("with nothing selected, shows the page the user chooses", () => {
    render(<Subnav current="archives">{pages()}</Subnav>);
    fireEvent.press(tab("Historique"));
    expect(shown()).toEqual(["page historique"]);
  });
});

describe("Subnav segments", () => {
  it("turns badges into texts, 0 and none into no badge", () => {
    const segments = extractSegmentFromChildren(
      [
        <Subcontent key="a" id={1} title="A" badge={10} />,
        <Subcontent key="b" id={2} title="B" badge={0} />,
        <Subcontent key="c" id={3} title="C" />,
      ],
      2,
    );
    expect(segments.map(({ title, badge, selected }) => ({ title, badge, selected }))).toEqual([
      { title: "A", badge: "10", selected: false },
      { title: "B", badge: "", selected: true },
      { title: "C", badge: "", selected: false },
    ]);
  });

  it("redraws a changed badge and keeps the user's selection", () => {
    const { rerender } = render(<Subnav current="current">{pages({ currentBadge: 10 })}</Subnav>);
    expect(screen.getByText("10")).toBeOnTheScreen();
    fireEvent.press(tab("Historique"));
    rerender(<Subnav current="current">{pages({ currentBadge: 11 })}</Subnav>);
    expect(screen.getByText("11")).toBeOnTheScreen();
    expect(screen.queryByText("10")).not.toBeOnTheScreen();
    expect(tab("Historique")).toBeSelected();
    expect(shown()).toEqual(["page historique"]);
  });

  it("calls only the chosen page's handler, and nothing for the selected one", () => {
    const onCurrent = jest.fn();
    const onHistory = jest.fn();
    render(<Subnav current="current">{pages({ onCurrent, onHistory })}</Subnav>);
    fireEvent.press(tab("En cours"));
    expect(onCurrent).not.toHaveBeenCalled();
    expect(shown()).toEqual(["page en cours"]);

    fireEvent.press(tab("Historique"));
    expect(onHistory).toHaveBeenCalledTimes(1);
    expect(onCurrent).not.toHaveBeenCalled();
    expect(shown()).toEqual(["page historique"]);
  });

  it("builds a page again when it is chosen again", () => {
    const mounts = jest.fn();
    function Counted() {
      useEffect(() => mounts(), []);
      return <Text>counted</Text>;
    }
    render(
      <Subnav current="a">
        <Subcontent id="a" title="A">
          <Counted />
        </Subcontent>
        <Subcontent id="b" title="B">
          <Text>other</Text>
        </Subcontent>
      </Subnav>,
    );
    fireEvent.press(tab("B"));
    expect(screen.queryByText("counted")).not.toBeOnTheScreen();
    fireEvent.press(tab("A"));
    expect(mounts).toHaveBeenCalledTimes(2);
  });
});
