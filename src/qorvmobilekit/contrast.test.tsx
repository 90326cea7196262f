// The kit drawn with more contrast asked for: the colours of what each widget really draws,
// text on the background behind it and controls on the surface they stand on, meet WCAG AA.
import { fireEvent, render, screen, type RenderResult } from "@testing-library/react-native";
import { useState, type ReactElement } from "react";
import { Pressable, StyleSheet, Text } from "react-native";

import { Colors, ContrastProvider, MoreContrastColors, type ContrastMode } from "../utility";
import { ActionButton } from "./components/actionbutton/ActionButton";
import { ErrorMessage } from "./components/errormessage/ErrorMessage";
import { ProgressBarLabeled } from "./components/progressbarlabeled/ProgressBarLabeled";
import { SegmentedControl } from "./components/segmentedcontrol/SegmentedControl";
import { SuccessMessage } from "./components/successmessage/SuccessMessage";
import { SwitchButton } from "./components/switchbutton/SwitchButton";
import { TextField } from "./components/textfield/TextField";
import { TextLink } from "./components/textlink/TextLink";
import { Title } from "./components/title/Title";
import { ScannedList } from "./modules/scannedlist/ScannedList";
import type { ScannedRow } from "./modules/scannedlist/scanRows";
import { ScanProgress } from "./modules/scanprogress/ScanProgress";

type ReactTestInstance = ReturnType<typeof screen.getByText>;

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  const linear = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function ratio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const styleOf = (element: ReactTestInstance) => StyleSheet.flatten(element.props.style) ?? {};

/** The nearest element around `element` whose style sets `key`. */
function ancestorWith(element: ReactTestInstance, key: string): ReactTestInstance {
  for (let at = element.parent; at; at = at.parent) {
    if ((styleOf(at) as Record<string, unknown>)[key] !== undefined) return at;
  }
  throw new Error(`nothing around sets ${key}`);
}

/** The first opaque fill behind an element, the white page when none. */
function backgroundOf(element: ReactTestInstance): string {
  for (let at: ReactTestInstance | null = element; at; at = at.parent) {
    const fill = styleOf(at).backgroundColor;
    if (typeof fill === "string" && fill !== "transparent") return fill;
  }
  return MoreContrastColors.white0;
}

const more = (ui: ReactElement): RenderResult =>
  render(<ContrastProvider mode="more">{ui}</ContrastProvider>);

const noop = () => {};

const AT = new Date(2026, 11, 24, 10, 42).getTime();
const SCANS: ScannedRow[] = [
  { code: "3-000042", time: AT, state: "recorded" },
  { code: "3-7", time: AT - 60_000, state: "waiting" },
  { code: "3-9", time: AT - 120_000, state: "refused", message: "Hors point de vente" },
];

// Text drawn on its own background: 4.5:1.
const TEXTS: [what: string, ui: ReactElement, text: string][] = [
  ["main button", <ActionButton key="a" primary label="Valider" action={noop} />, "Valider"],
  ["second button", <ActionButton key="a" second label="Poursuivre" action={noop} />, "Poursuivre"],
  ["plain button", <ActionButton key="a" label="Annuler" action={noop} />, "Annuler"],
  [
    "selected tab",
    <SegmentedControl key="s" values={["En cours", "Historique"]} badges={[3, 0]} />,
    "En cours",
  ],
  [
    "other tab",
    <SegmentedControl key="s" values={["En cours", "Historique"]} badges={[3, 0]} />,
    "Historique",
  ],
  [
    "badge of the selected tab",
    <SegmentedControl key="s" values={["En cours", "Historique"]} badges={[3, 0]} />,
    "3",
  ],
  [
    "badge of another tab",
    <SegmentedControl
      key="s"
      values={["En cours", "Historique"]}
      badges={[0, 7]}
      selectedIndex={0}
    />,
    "7",
  ],
  [
    "field label",
    <TextField key="t" label="Votre identifiant" onChange={noop} />,
    "Votre identifiant",
  ],
  [
    "text link",
    <TextLink key="l" onPress={noop}>
      Saisir le code
    </TextLink>,
    "Saisir le code",
  ],
  ["error message", <ErrorMessage key="e" msg="Code illisible" />, "Code illisible"],
  ["success message", <SuccessMessage key="e" msg="Enregistré" />, "Enregistré"],
  [
    "switch label",
    <SwitchButton key="w" label="Scan continu" value={false} onChange={noop} />,
    "Scan continu",
  ],
  ["title", <Title key="t">Votre point de vente</Title>, "Votre point de vente"],
  [
    "progress caption",
    <ProgressBarLabeled key="p" current={12} max={40} label="Parc VO" top />,
    "Parc VO",
  ],
  ["progress counts", <ProgressBarLabeled key="p" current={12} max={40} top />, "12/40"],
  ["scanned vehicle, recorded", <ScannedList key="l" rows={SCANS} />, "Enregistré"],
  ["scanned vehicle, waiting", <ScannedList key="l" rows={SCANS} />, "En attente d'envoi"],
  ["scanned vehicle, refused", <ScannedList key="l" rows={SCANS} />, "Non enregistré"],
  ["a refusal's words", <ScannedList key="l" rows={SCANS} />, "Hors point de vente"],
  ["scan time", <ScannedList key="l" rows={SCANS} now={AT} />, "10:42"],
  [
    "scanned vehicle scanned again",
    <ScannedList key="l" rows={SCANS} highlighted="3-000042" />,
    "3-000042",
  ],
  ["scanner's count", <ScanProgress key="p" current={12} maximum={62} />, "12 / 62"],
];

describe("with more contrast asked for", () => {
  it.each(TEXTS)("%s: its text stands at 4.5:1 at least on what is behind it", (_, ui, text) => {
    more(ui);
    const shown = screen.getByText(text);
    const colour = styleOf(shown).color;
    expect(typeof colour).toBe("string");
    expect(ratio(colour as string, backgroundOf(shown))).toBeGreaterThanOrEqual(4.5);
  });

  // Controls drawn by a fill or a line stand at 3:1 on the white they are drawn on.
  const CONTROLS: [what: string, ui: ReactElement, part: () => ReactTestInstance, key: string][] = [
    [
      "second button's fill",
      <ActionButton key="a" second label="Poursuivre" action={noop} />,
      () => ancestorWith(screen.getByText("Poursuivre"), "backgroundColor"),
      "backgroundColor",
    ],
    [
      "tab's border",
      <SegmentedControl key="s" values={["En cours", "Historique"]} />,
      () => ancestorWith(screen.getByText("Historique"), "borderColor"),
      "borderColor",
    ],
    [
      "field's border",
      <TextField key="t" label="Votre identifiant" onChange={noop} />,
      () => screen.getByLabelText("Votre identifiant"),
      "borderColor",
    ],
    [
      "switch's track, off",
      <SwitchButton key="w" label="Scan continu" value={false} onChange={noop} />,
      () => screen.getByTestId("switchbutton-track"),
      "backgroundColor",
    ],
  ];

  it.each(CONTROLS)("%s stands at 3:1 at least on white", (_, ui, part, key) => {
    more(ui);
    const drawn = styleOf(part())[key as "borderColor"];
    expect(typeof drawn).toBe("string");
    expect(ratio(drawn as string, MoreContrastColors.white0)).toBeGreaterThanOrEqual(3);
  });

  it("every text colour of the variant reads at 4.5:1 on each of the kit's surfaces", () => {
    const texts = ["grey0", "grey1", "grey2", "grey3", "primary", "danger", "between"] as const;
    const surfaces = ["white0", "white1", "white2"] as const;
    const short = texts.flatMap((text) =>
      surfaces
        .map((surface) => [
          text,
          surface,
          ratio(MoreContrastColors[text], MoreContrastColors[surface]),
        ])
        .filter(([, , r]) => (r as number) < 4.5),
    );
    expect(short).toEqual([]);
    // White text on the filled buttons and the selected tab.
    for (const fill of ["primary", "white3", "danger"] as const) {
      expect(ratio(MoreContrastColors.white0, MoreContrastColors[fill])).toBeGreaterThanOrEqual(
        4.5,
      );
    }
  });
});

describe("the palette in force", () => {
  function Toggled({ children }: { children: ReactElement }) {
    const [mode, setMode] = useState<ContrastMode>("default");
    return (
      <ContrastProvider mode={mode}>
        <Pressable onPress={() => setMode((m) => (m === "more" ? "default" : "more"))}>
          <Text>basculer</Text>
        </Pressable>
        {children}
      </ContrastProvider>
    );
  }

  it("redraws widgets that skip redraws of their owner, when it changes", () => {
    // The switch and the tabs are drawn again only for their own inputs.
    render(
      <Toggled>
        <>
          <SwitchButton label="Scan continu" value={false} onChange={noop} />
          <SegmentedControl values={["En cours", "Historique"]} />
        </>
      </Toggled>,
    );
    const colours = () => [
      styleOf(screen.getByTestId("switchbutton-track")).backgroundColor,
      styleOf(screen.getByText("Historique")).color,
    ];
    expect(colours()).toEqual([Colors.white3, Colors.primary]);
    fireEvent.press(screen.getByText("basculer"));
    expect(colours()).toEqual([MoreContrastColors.white3, MoreContrastColors.primary]);
    fireEvent.press(screen.getByText("basculer"));
    expect(colours()).toEqual([Colors.white3, Colors.primary]);
  });

  it("is the default palette outside any provider", () => {
    render(<ActionButton primary label="Valider" action={noop} />);
    expect(backgroundOf(screen.getByText("Valider"))).toBe(Colors.primary);
  });
});
