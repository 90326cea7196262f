import { MAX_GAP, NO_BURST, burstStep, type KeyStroke, type KeyVerdict } from "./keyBurst";

/** The keys of `text` typed `gap` ms apart from `start`, then Enter `gap` later. */
const typed = (text: string, gap: number, start = 1000): KeyStroke[] => [
  ...[...text].map((key, n) => ({ key, at: start + n * gap })),
  { key: "Enter", at: start + text.length * gap },
];

function run(strokes: KeyStroke[]): KeyVerdict[] {
  let state = NO_BURST;
  return strokes.map((stroke) => {
    const step = burstStep(state, stroke);
    state = step.state;
    return step.verdict;
  });
}

const codes = (verdicts: KeyVerdict[]) =>
  verdicts.flatMap((v) => (v.kind === "code" ? [v.text] : []));

describe("a reader's burst against a hand's typing", () => {
  it.each<[string, KeyStroke[], string[]]>([
    ["a reader at 5 ms a key", typed("3-000005", 5), ["3-000005"]],
    ["a reader at the slowest gap", typed("3-000005", MAX_GAP), ["3-000005"]],
    ["a code with spaces and a slash", typed("VEH 0012-00345/B", 5), ["VEH 0012-00345/B"]],
    ["a hand at 120 ms a key", typed("3-000005", 120), []],
    ["a hand just slower than a reader", typed("3-000005", MAX_GAP + 1), []],
    ["a burst too short for a code", typed("3-0", 5), []],
    [
      "a reader's capitals, Shift before each",
      [
        { key: "Shift", at: 0 },
        { key: "A", at: 2 },
        { key: "Shift", at: 4 },
        { key: "B", at: 6 },
        ...typed("-12", 5, 11),
      ],
      ["AB-12"],
    ],
    [
      "a hand's key, a pause, then a reader",
      [{ key: "9", at: 0 }, ...typed("3-000005", 5, 2000)],
      ["3-000005"],
    ],
    [
      "a reader's burst with a pause before Enter",
      [...typed("3-000005", 5).slice(0, -1), { key: "Enter", at: 1000 + 7 * 5 + 500 }],
      [],
    ],
    [
      "Backspace in the middle",
      [...typed("3-00", 5).slice(0, -1), { key: "Backspace", at: 1020 }, ...typed("05", 5, 1025)],
      [],
    ],
    [
      "Ctrl held in the middle",
      [
        ...typed("3-000", 5).slice(0, -1),
        { key: "v", at: 1025, modified: true },
        ...typed("005", 5, 1030),
      ],
      [],
    ],
    [
      "two reads in a row",
      [...typed("3-000005", 5), ...typed("3-000006", 5, 3000)],
      ["3-000005", "3-000006"],
    ],
  ])("%s", (_case, strokes, expected) => {
    expect(codes(run(strokes))).toEqual(expected);
  });

  it("lets the first key and a hand's keys through, and keeps the rest of a burst", () => {
    expect(run(typed("3-00", 5)).map((v) => v.kind)).toEqual([
      "pass",
      "hold",
      "hold",
      "hold",
      "code",
    ]);
    expect(run(typed("3-00", 200)).map((v) => v.kind)).toEqual([
      "pass",
      "pass",
      "pass",
      "pass",
      "pass",
    ]);
  });
});
