import {
  FAILED_READ_DELAY,
  IN_VIEW,
  NEXT_READ_DELAY,
  REPEAT_WINDOW,
  WAITING_TIME,
  initialReader,
  readerReducer,
  viewOf,
  type Phase,
  type ReaderEffect,
  type ReaderEvent,
  type ReaderState,
} from "./readerMachine";

const PAIR = { entity: "12", id: "345" };
const FAILURE = { message: "La caméra n'a pas pu démarrer.", code: "x" };

/** A reader in `phase`, holding `code` as its third read where a read is held. */
function reader(phase: Phase, overrides: Partial<ReaderState> = {}): ReaderState {
  const holds =
    phase === "checking" || phase === "succeeded" || phase === "kept" || phase === "failed";
  return {
    ...initialReader(),
    phase,
    code: holds ? "12-345" : null,
    read: 3,
    pair: phase === "checking" ? null : holds ? PAIR : null,
    message: phase === "succeeded" ? "Référence trouvée" : phase === "failed" ? "Refusé" : "",
    ...overrides,
  };
}

const resumed: ReaderEffect[] = [
  { type: "cancelTimer", timer: "resume" },
  { type: "cancelTimer", timer: "release" },
  { type: "resumePreview" },
];

type Row = [string, ReaderState, ReaderEvent, Partial<ReaderState>, ReaderEffect[]];

const rows: Row[] = [
  // Starting and the camera
  [
    "starting, the camera ready: aiming",
    reader("starting"),
    { type: "cameraReady" },
    { phase: "aiming" },
    [],
  ],
  ...(["mountFailed", "permissionRefused"] as const).map((type): Row => [
    `${type}: told at once, under the veil until the release`,
    reader("aiming"),
    { type, failure: FAILURE },
    { phase: "cameraFailed", veiled: true, message: FAILURE.message },
    [
      { type: "cancelTimer", timer: "resume" },
      { type: "tellFailure", failure: FAILURE },
      { type: "startTimer", timer: "release", ms: WAITING_TIME },
    ],
  ]),
  [
    "the release uncovers the failure and frees the guard",
    reader("cameraFailed", { veiled: true, code: "12-345", message: "panne" }),
    { type: "timerFired", timer: "release", at: 0 },
    { phase: "cameraFailed", veiled: false, code: null, message: "panne" },
    [],
  ],
  [
    "a late ready clears the failure and its pending release",
    reader("cameraFailed", { veiled: true, message: "panne" }),
    { type: "cameraReady" },
    { phase: "aiming", veiled: false, message: "" },
    [{ type: "cancelTimer", timer: "release" }],
  ],
  [
    "a release due after the camera came back changes nothing",
    reader("checking"),
    { type: "timerFired", timer: "release", at: 0 },
    { phase: "checking", code: "12-345" },
    [],
  ],
  [
    "the camera back after a success: the picture frozen again",
    reader("succeeded"),
    { type: "cameraReady" },
    { phase: "succeeded", code: "12-345" },
    [{ type: "pausePreview" }],
  ],
  [
    "the camera back after a failure: the picture runs, the code stays held",
    reader("failed"),
    { type: "cameraReady" },
    { phase: "failed", code: "12-345" },
    [],
  ],

  // One code at a time
  ...(["codeRead", "codeTyped"] as const).map((type): Row => [
    `${type} while aiming: taken, the code held at once, checked after`,
    reader("aiming"),
    { type, text: "12-345", at: 0 },
    { phase: "checking", code: "12-345", read: 4, typed: type === "codeTyped" },
    [{ type: "check", read: 4, text: "12-345" }],
  ]),
  ...(["checking", "succeeded", "kept", "failed"] as const).map((phase): Row => [
    `a read while ${phase}: dropped, the camera left resting`,
    reader(phase),
    { type: "codeRead", text: "77-777", at: 0 },
    { phase, code: "12-345" },
    [],
  ]),
  [
    "a read under a camera failure's veil: dropped",
    reader("cameraFailed", { veiled: true }),
    { type: "codeRead", text: "77-777", at: 0 },
    { phase: "cameraFailed", code: null },
    [],
  ],
  [
    "checked: the action runs",
    reader("checking"),
    { type: "checked", read: 3, pair: PAIR },
    { phase: "checking", pair: PAIR },
    [{ type: "act", read: 3, pair: PAIR }],
  ],
  [
    "an answer for an earlier read: dropped",
    reader("checking"),
    { type: "handled", read: 2, outcome: { ret: "R" } },
    { phase: "checking" },
    [],
  ],
  [
    "handled: frozen, told, kept held",
    reader("checking", { pair: PAIR }),
    { type: "handled", read: 3, outcome: { ret: "R", message: null } },
    { phase: "succeeded", message: "Référence trouvée", code: "12-345" },
    [{ type: "pausePreview" }, { type: "tellSuccess", pair: PAIR, ret: "R" }],
  ],
  [
    "handled with a message of its own",
    reader("checking", { pair: PAIR }),
    { type: "handled", read: 3, outcome: { ret: "R", message: "Véhicule ajouté" } },
    { phase: "succeeded", message: "Véhicule ajouté" },
    [{ type: "pausePreview" }, { type: "tellSuccess", pair: PAIR, ret: "R" }],
  ],
  [
    "handled as kept: frozen, no handler told",
    reader("checking", { pair: PAIR }),
    { type: "handled", read: 3, outcome: { ret: null, message: "Gardé", attention: true } },
    { phase: "kept", message: "Gardé" },
    [{ type: "pausePreview" }],
  ],
  // Whose words a failure gets: a typed text the parser refuses cannot be "scanned again".
  ...(
    [
      [
        "a typed text refused by the parser",
        true,
        null,
        "Ce code ne correspond pas à une étiquette de véhicule",
      ],
      ["a read code refused by the parser", false, null, "Refusé"],
      ["a typed code refused by the action", true, PAIR, "Refusé"],
    ] as const
  ).map(([name, typed, pair, message]): Row => [
    `${name}: "${message}"`,
    reader("checking", { typed, pair }),
    { type: "failed", read: 3, failure: { message: "Refusé", code: -1 } },
    { phase: "failed", message },
    [{ type: "tellFailure", failure: { message: "Refusé", code: -1 } }],
  ]),
  [
    "failed without a message: not found, the picture runs on",
    reader("checking"),
    { type: "failed", read: 3, failure: { code: 500 } },
    { phase: "failed", message: "Référence introuvable", code: "12-345" },
    [{ type: "tellFailure", failure: { code: 500 } }],
  ],
  [
    "the next read, from an outcome",
    reader("failed"),
    { type: "next", at: 0 },
    { phase: "aiming", code: null, message: "", held: null },
    resumed,
  ],
  [
    "leaving: frozen, the code held handed on, the phase kept",
    reader("succeeded", { continuous: true }),
    { type: "quit" },
    { phase: "succeeded", code: "12-345" },
    [
      { type: "cancelTimer", timer: "resume" },
      { type: "pausePreview" },
      { type: "close", code: "12-345" },
    ],
  ],

  // Typed codes
  [
    "typed while an outcome is shown: stands for the next read",
    reader("succeeded"),
    { type: "codeTyped", text: "3-000042", at: 0 },
    { phase: "checking", code: "3-000042", read: 4 },
    [...resumed, { type: "check", read: 4, text: "3-000042" }],
  ],
  ...(["starting", "checking"] as const).map((phase): Row => [
    `typed while ${phase}: dropped`,
    reader(phase),
    { type: "codeTyped", text: "3-000042", at: 0 },
    { phase },
    [],
  ]),
  [
    "typed after a camera failure's release: read without a camera",
    reader("cameraFailed", { veiled: false }),
    { type: "codeTyped", text: "3-000042", at: 0 },
    { phase: "checking", code: "3-000042" },
    [{ type: "check", read: 4, text: "3-000042" }],
  ],

  // Continuous reading
  [
    "continuous, handled: reading resumes after its delay",
    reader("checking", { pair: PAIR, continuous: true }),
    { type: "handled", read: 3, outcome: { ret: "R" } },
    { phase: "succeeded" },
    [
      { type: "pausePreview" },
      { type: "tellSuccess", pair: PAIR, ret: "R" },
      { type: "startTimer", timer: "resume", ms: NEXT_READ_DELAY },
    ],
  ],
  [
    "continuous, kept: reading resumes too",
    reader("checking", { pair: PAIR, continuous: true }),
    { type: "handled", read: 3, outcome: { ret: null, attention: true } },
    { phase: "kept" },
    [{ type: "pausePreview" }, { type: "startTimer", timer: "resume", ms: NEXT_READ_DELAY }],
  ],
  [
    "continuous, failed: told as ever, reading resumes after 3 s",
    reader("checking", { continuous: true }),
    { type: "failed", read: 3, failure: { message: "Refusé", code: 9 } },
    { phase: "failed", message: "Refusé" },
    [
      { type: "tellFailure", failure: { message: "Refusé", code: 9 } },
      { type: "startTimer", timer: "resume", ms: FAILED_READ_DELAY },
    ],
  ],
  ...(["succeeded", "kept", "failed"] as const).map((phase): Row => [
    `continuous, resumed after ${phase}: the code handled is held as in view`,
    reader(phase, { continuous: true }),
    { type: "timerFired", timer: "resume", at: 10_000 },
    { phase: "aiming", code: null, held: { text: "12-345", seenAt: 10_000 } },
    resumed,
  ]),
  [
    "continuous, the next-read button: the code handled is held as well",
    reader("succeeded", { continuous: true }),
    { type: "next", at: 500 },
    { phase: "aiming", held: { text: "12-345", seenAt: 500 } },
    resumed,
  ],
  [
    "off, a resume timer that fires anyway changes nothing",
    reader("succeeded"),
    { type: "timerFired", timer: "resume", at: 0 },
    { phase: "succeeded" },
    [],
  ],
  [
    "the code held, seen again: ignored, the camera sent on reading, its sighting kept",
    reader("aiming", { continuous: true, held: { text: "12-345", seenAt: 0 } }),
    { type: "codeRead", text: "12-345", at: 900 },
    { phase: "aiming", held: { text: "12-345", seenAt: 900 } },
    [{ type: "readOn" }],
  ],
  [
    "the code held, last seen just under a second and the window ago: still ignored",
    reader("aiming", { continuous: true, held: { text: "12-345", seenAt: 0 } }),
    { type: "codeRead", text: "12-345", at: IN_VIEW + REPEAT_WINDOW - 1 },
    { phase: "aiming" },
    [{ type: "readOn" }],
  ],
  [
    "the code held, gone for a second and the window: read again",
    reader("aiming", { continuous: true, held: { text: "12-345", seenAt: 0 } }),
    { type: "codeRead", text: "12-345", at: IN_VIEW + REPEAT_WINDOW },
    { phase: "checking", code: "12-345" },
    [{ type: "check", read: 4, text: "12-345" }],
  ],
  [
    "another code while one is held: read",
    reader("aiming", { continuous: true, held: { text: "12-345", seenAt: 0 } }),
    { type: "codeRead", text: "77-777", at: 10 },
    { phase: "checking", code: "77-777" },
    [{ type: "check", read: 4, text: "77-777" }],
  ],
  [
    "off, the code held is read again at once",
    reader("aiming", { held: { text: "12-345", seenAt: 0 } }),
    { type: "codeRead", text: "12-345", at: 10 },
    { phase: "checking" },
    [{ type: "check", read: 4, text: "12-345" }],
  ],
  [
    "a typed code passes over the code held",
    reader("aiming", { continuous: true, held: { text: "12-345", seenAt: 0 } }),
    { type: "codeTyped", text: "12-345", at: 10 },
    { phase: "checking" },
    [{ type: "check", read: 4, text: "12-345" }],
  ],
  [
    "switched off while an outcome is shown: no resume, nothing held",
    reader("succeeded", { continuous: true, held: { text: "9-9", seenAt: 0 } }),
    { type: "continuousChanged", on: false },
    { phase: "succeeded", continuous: false, held: null },
    [{ type: "cancelTimer", timer: "resume" }],
  ],
  [
    "switched on while a failure is shown: it resumes after its delay",
    reader("failed"),
    { type: "continuousChanged", on: true },
    { phase: "failed", continuous: true },
    [{ type: "startTimer", timer: "resume", ms: FAILED_READ_DELAY }],
  ],
  [
    "switched on while aiming: nothing to time",
    reader("aiming"),
    { type: "continuousChanged", on: true },
    { phase: "aiming", continuous: true },
    [],
  ],
];

describe("readerReducer", () => {
  test.each(rows)("%s", (_name, state, event, expected, effects) => {
    const next = readerReducer(state, event);
    expect(next.state).toMatchObject(expected);
    expect(next.effects).toEqual(effects);
  });
});

describe("viewOf", () => {
  test.each<[string, ReaderState, ReturnType<typeof viewOf>]>([
    [
      "starting",
      reader("starting"),
      { loading: true, showReticule: true, shown: null, allow: false },
    ],
    ["aiming", reader("aiming"), { loading: false, showReticule: true, shown: null, allow: false }],
    [
      "checking",
      reader("checking"),
      { loading: true, showReticule: true, shown: null, allow: false },
    ],
    [
      "succeeded",
      reader("succeeded"),
      {
        loading: false,
        showReticule: false,
        shown: { kind: "success", text: "Référence trouvée" },
        allow: true,
      },
    ],
    [
      "kept",
      reader("kept", { message: "Gardé" }),
      {
        loading: false,
        showReticule: false,
        shown: { kind: "attention", text: "Gardé" },
        allow: true,
      },
    ],
    [
      "failed",
      reader("failed"),
      {
        loading: false,
        showReticule: false,
        shown: { kind: "error", text: "Refusé" },
        allow: true,
      },
    ],
    [
      "a camera failure under the veil",
      reader("cameraFailed", { veiled: true, message: "panne" }),
      { loading: true, showReticule: true, shown: { kind: "error", text: "panne" }, allow: false },
    ],
    [
      "a camera failure uncovered",
      reader("cameraFailed", { message: "panne" }),
      { loading: false, showReticule: true, shown: { kind: "error", text: "panne" }, allow: false },
    ],
  ])("%s", (_name, state, view) => {
    expect(viewOf(state)).toEqual(view);
  });
});

test("a label held in view for a minute is read once, the next one at once", () => {
  // The camera reports the label every 100 ms; nothing else moves the reader.
  let state = readerReducer(reader("succeeded", { continuous: true }), {
    type: "timerFired",
    timer: "resume",
    at: 0,
  }).state;
  const checks: string[] = [];
  for (let at = 0; at <= 60_000; at += 100) {
    const next = readerReducer(state, { type: "codeRead", text: "12-345", at });
    state = next.state;
    for (const effect of next.effects) if (effect.type === "check") checks.push(effect.text);
  }
  expect(checks).toEqual([]);
  expect(readerReducer(state, { type: "codeRead", text: "77-777", at: 60_100 }).state.phase).toBe(
    "checking",
  );
});
