// What the kit's widgets tell assistive technologies, as the web build passes it on: names where
// a widget shows no text of its own, and chosen states in the attributes that a role allows.
import { render, screen } from "@testing-library/react-native";
import { Modal, Platform, TouchableOpacity } from "react-native";

import { IconList } from "./components/iconlist/IconList";
import { ProgressBarLabeled } from "./components/progressbarlabeled/ProgressBarLabeled";
import { SelectList } from "./components/selectlist/SelectList";
import { SegmentedControl } from "./components/segmentedcontrol/SegmentedControl";
import { ConfirmationBox } from "./modules/confirmationbox/ConfirmationBox";
import { InventoryList } from "./modules/inventorylist/InventoryList";

type Drawn = ReturnType<typeof screen.getByRole>;

const flat = (node: Drawn): string =>
  node.children
    .map((child: Drawn | string) => (typeof child === "string" ? child : flat(child)))
    .join("");

function inText(node: Drawn, within: Drawn): boolean {
  for (let at = node.parent; at && at !== within; at = at.parent)
    if (at.type === "Text") return true;
  return false;
}

/**
 * What a control is named by on the web: its own label when it has one, else the texts it
 * shows, one after the other, which the browser reads for a name.
 */
function spokenName(control: Drawn): string {
  const own = control.props["aria-label"] ?? control.props.accessibilityLabel;
  if (typeof own === "string") return own;
  return control
    .findAll((node: Drawn) => node.type === "Text" && !inText(node, control))
    .map(flat)
    .join(" ")
    .replace(/\s+/g, " ")
    .trim();
}

describe("progress bar", () => {
  it.each([
    ["its caption", "Parc VO", "Parc VO"],
    ["Progression without a caption", undefined, "Progression"],
    ["Progression with an empty caption", "", "Progression"],
  ])("is named by %s", (_case, label, name) => {
    render(<ProgressBarLabeled current={3} max={12} label={label} top bottom />);
    expect(screen.getByRole("progressbar", { name })).toBeOnTheScreen();
  });
});

describe("segmented tabs", () => {
  it("say a tab's badge with its label, as both are shown", () => {
    render(<SegmentedControl values={["En cours", "Historique"]} badges={[2, 0]} />);
    expect(spokenName(screen.getByRole("tab", { name: "En cours" }))).toBe("En cours 2");
    expect(spokenName(screen.getByRole("tab", { name: "Historique" }))).toBe("Historique");
  });
});

describe("open inventory rows", () => {
  it("are named by their name and counts, as shown, and their button by the name alone", () => {
    const rows = [
      { id: 1, label: "Parc VO", current: 3, maximum: 20 },
      { id: 2, label: "Showroom", current: 1, maximum: 4 },
    ];
    render(<InventoryList datas={rows} action={() => {}} />);
    expect(spokenName(screen.getByRole("button", { name: "Parc VO" }))).toBe(
      "Parc VO 3/20 3 véhicules sur 20 ont été scannés",
    );
    expect(spokenName(screen.getByRole("button", { name: "Showroom" }))).toBe(
      "Showroom 1/4 1 véhicule sur 4 a été scanné",
    );
    expect(spokenName(screen.getByRole("button", { name: "Ouvrir Showroom" }))).toBe(
      "Ouvrir Showroom",
    );
  });
});

describe("confirmation box", () => {
  afterEach(() => jest.restoreAllMocks());

  const QUESTION = "Êtes-vous sûr de vouloir\n  changer le statut de ce véhicule ?";
  // Views with a role, as the web build turns them into elements.
  const dialogs = () =>
    screen
      .UNSAFE_queryAllByProps({ role: "dialog" })
      .filter((node) => typeof node.type === "string");
  const box = () =>
    render(
      <ConfirmationBox show confirm='Déclarer "Vendu"'>
        {QUESTION}
      </ConfirmationBox>,
    );

  it("is one dialog on the web, its window layer, named by the question", () => {
    // react-native-web makes the window layer a dialog of its own.
    jest.replaceProperty(Platform, "OS", "web");
    box();
    expect(screen.UNSAFE_getByType(Modal).props["aria-label"]).toBe(QUESTION);
    expect(dialogs()).toHaveLength(0);
  });

  it("is the box on phones, where the window layer says nothing", () => {
    box();
    expect(screen.UNSAFE_getByType(Modal).props["aria-label"]).toBeUndefined();
    expect(dialogs().map((dialog) => dialog.props["aria-label"])).toEqual([QUESTION]);
  });
});

describe("select list rows", () => {
  it("tell the chosen row as a pressed button, never with aria-selected, which buttons may not carry", () => {
    const datas = [
      { index: 31, label: "Lyon Gerland/Lemaire" },
      { index: 121, label: "Nantes Sud/Dufour" },
    ];
    render(<SelectList datas={datas} value={121} />);
    // What the rows hand to the platform's touchable, which react-native-web writes out.
    const rows = screen.UNSAFE_getAllByType(TouchableOpacity);
    expect(rows.map((row) => [row.props.accessibilityLabel, row.props["aria-pressed"]])).toEqual([
      ["Lyon Gerland/Lemaire", false],
      ["Nantes Sud/Dufour", true],
    ]);
    for (const row of rows) expect(row.props).not.toHaveProperty("aria-selected");
  });
});

describe("icon toggles", () => {
  const icons = ["vo", "vd", "vn"].map((value) => ({
    value,
    label: value.toUpperCase(),
    sourceOn: 1,
    sourceOff: 2,
  }));

  it.each([
    ["chosen and not", false],
    ["shown only, as in the panel", true],
  ])("tell which are on when %s", (_case, disabled) => {
    render(<IconList icons={icons} values={["vo", "vn"]} disabled={disabled} />);
    const toggles = screen.UNSAFE_getAllByType(TouchableOpacity);
    expect(toggles.map((t) => [t.props.accessibilityLabel, t.props["aria-pressed"]])).toEqual([
      ["VO", true],
      ["VD", false],
      ["VN", true],
    ]);
    expect(screen.getByRole("button", { name: "VD" })).not.toBeSelected();
    expect(screen.getByRole("button", { name: "VO" })).toBeSelected();
  });
});
