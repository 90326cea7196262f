// The code reader's phases and what moves it between them, with no React and no clock: every event
// carries the time it needs, and timers, the camera and the owner's handlers are effects that the
// caller runs (useReader).
import type { CameraFailure } from "../../../platform/cameraTypes";
import { failureMessage } from "../../api/failureMessage";
import type { CodePair } from "../../api/types";

export const FOUND = "Référence trouvée";
export const NOT_FOUND = "Référence introuvable";
/** A typed text that the parser refuses: not the camera's "scan again", which typing cannot do. */
export const NOT_A_LABEL = "Ce code ne correspond pas à une étiquette de véhicule";

/** Milliseconds under the veil between a camera failure and its message. */
export const WAITING_TIME = 2000;
/** Continuous reading: how long a success (or a kept scan) stays shown before the next read. */
export const NEXT_READ_DELAY = 1500;
/** Continuous reading: how long a failure stays shown before the next read. */
export const FAILED_READ_DELAY = 3000;
/** A code seen again within this time has not left the picture. */
export const IN_VIEW = 1000;
/** Continuous reading: a handled code is read again only this long after it has left the picture. */
export const REPEAT_WINDOW = 5000;

export type Phase =
  "starting" | "aiming" | "checking" | "succeeded" | "kept" | "failed" | "cameraFailed";

export type TimerName = "release" | "resume";

export interface ReadOutcome {
  ret: unknown;
  message?: string | null;
  attention?: boolean;
}

export interface ReaderState {
  phase: Phase;
  /** The code being handled or last handled; null while a read is taken. */
  code: string | null;
  /** That code was typed, not read by the camera or a hardware reader. */
  typed: boolean;
  /** Number of the read under way or last handled: an answer for another read is stale. */
  read: number;
  pair: CodePair | null;
  message: string;
  continuous: boolean;
  /** A camera failure is still under the veil. */
  veiled: boolean;
  /** Continuous reading: the code last handled, ignored while it stays in view, and when it was last seen. */
  held: { text: string; seenAt: number } | null;
}

export type ReaderEvent =
  | { type: "cameraReady" }
  | { type: "mountFailed"; failure: CameraFailure }
  | { type: "permissionRefused"; failure: CameraFailure }
  | { type: "codeRead"; text: string; at: number }
  | { type: "codeTyped"; text: string; at: number }
  | { type: "checked"; read: number; pair: CodePair }
  | { type: "handled"; read: number; outcome: ReadOutcome | undefined }
  | { type: "failed"; read: number; failure: unknown }
  | { type: "next"; at: number }
  | { type: "quit" }
  | { type: "timerFired"; timer: TimerName; at: number }
  | { type: "continuousChanged"; on: boolean };

export type ReaderEffect =
  | { type: "pausePreview" }
  | { type: "resumePreview" }
  | { type: "readOn" }
  | { type: "startTimer"; timer: TimerName; ms: number }
  | { type: "cancelTimer"; timer: TimerName }
  | { type: "check"; read: number; text: string }
  | { type: "act"; read: number; pair: CodePair }
  | { type: "tellSuccess"; pair: CodePair; ret: unknown }
  | { type: "tellFailure"; failure: unknown }
  | { type: "close"; code: string | null };

export interface Transition {
  state: ReaderState;
  effects: ReaderEffect[];
}

export function initialReader(continuous = false): ReaderState {
  return {
    phase: "starting",
    code: null,
    typed: false,
    read: 0,
    pair: null,
    message: "",
    continuous,
    veiled: false,
    held: null,
  };
}

/** What the layout renders for a state. */
export interface ReaderView {
  /** The veil covers the reader and its command area. */
  loading: boolean;
  showReticule: boolean;
  shown: { kind: "success" | "attention" | "error"; text: string } | null;
  /** Given to the command area: an outcome is shown and the next read may be asked for. */
  allow: boolean;
}

export function viewOf(state: ReaderState): ReaderView {
  const text = state.message;
  switch (state.phase) {
    case "starting":
    case "checking":
      return { loading: true, showReticule: true, shown: null, allow: false };
    case "aiming":
      return { loading: false, showReticule: true, shown: null, allow: false };
    case "succeeded":
      return { loading: false, showReticule: false, shown: { kind: "success", text }, allow: true };
    case "kept":
      return {
        loading: false,
        showReticule: false,
        shown: { kind: "attention", text },
        allow: true,
      };
    case "failed":
      return { loading: false, showReticule: false, shown: { kind: "error", text }, allow: true };
    case "cameraFailed":
      // The next-read button would only lead back to a dead camera.
      return {
        loading: state.veiled,
        showReticule: true,
        shown: { kind: "error", text },
        allow: false,
      };
  }
}

const OUTCOMES: readonly Phase[] = ["succeeded", "kept", "failed"];
const delayAfter = (phase: Phase) => (phase === "failed" ? FAILED_READ_DELAY : NEXT_READ_DELAY);

const stay = (state: ReaderState, effects: ReaderEffect[] = []): Transition => ({ state, effects });

/** Whether continuous reading lets a read of `text` at `at` pass over the code last handled. */
function stillInView(state: ReaderState, text: string, at: number): boolean {
  const { held } = state;
  return (
    state.continuous &&
    held !== null &&
    held.text === text &&
    at - held.seenAt < IN_VIEW + REPEAT_WINDOW
  );
}

// Takes a read: the code is held at once, so that every read reported after it is dropped.
function accept(
  state: ReaderState,
  text: string,
  typed: boolean,
  before: ReaderEffect[] = [],
): Transition {
  const read = state.read + 1;
  return {
    state: {
      ...state,
      phase: "checking",
      code: text,
      typed,
      read,
      pair: null,
      message: "",
      veiled: false,
    },
    effects: [...before, { type: "check", read, text }],
  };
}

// Back to aiming for the next read. In continuous reading the code just handled is most likely
// still in view: it is held until it has left.
function resume(state: ReaderState, at: number): Transition {
  const handled = OUTCOMES.includes(state.phase) ? state.code : null;
  const held =
    state.continuous && handled !== null
      ? { text: handled, seenAt: at }
      : state.continuous
        ? state.held
        : null;
  return {
    state: { ...state, phase: "aiming", code: null, message: "", veiled: false, held },
    effects: [
      { type: "cancelTimer", timer: "resume" },
      { type: "cancelTimer", timer: "release" },
      { type: "resumePreview" },
    ],
  };
}

function cameraFailed(state: ReaderState, failure: CameraFailure): Transition {
  return {
    state: { ...state, phase: "cameraFailed", message: failure.message, veiled: true },
    effects: [
      { type: "cancelTimer", timer: "resume" },
      { type: "tellFailure", failure },
      { type: "startTimer", timer: "release", ms: WAITING_TIME },
    ],
  };
}

export function readerReducer(state: ReaderState, event: ReaderEvent): Transition {
  const { phase } = state;
  switch (event.type) {
    case "cameraReady":
      if (phase === "starting" || phase === "aiming" || phase === "cameraFailed") {
        // A late start after a failure: the failure no longer holds.
        return {
          state: { ...state, phase: "aiming", code: null, message: "", veiled: false },
          effects: phase === "cameraFailed" ? [{ type: "cancelTimer", timer: "release" }] : [],
        };
      }
      // The camera came back while a read is held: keep what it shows, frozen after a success.
      return stay(
        state,
        phase === "succeeded" || phase === "kept" ? [{ type: "pausePreview" }] : [],
      );

    case "mountFailed":
    case "permissionRefused":
      return cameraFailed(state, event.failure);

    case "codeRead": {
      const takes =
        phase === "starting" || phase === "aiming" || (phase === "cameraFailed" && !state.veiled);
      if (!takes) return stay(state);
      if (stillInView(state, event.text, event.at)) {
        // Not taken: the camera must not wait for a release that no one will give.
        return stay({ ...state, held: { text: event.text, seenAt: event.at } }, [
          { type: "readOn" },
        ]);
      }
      return accept(state, event.text, false);
    }

    case "codeTyped":
      // While an outcome is shown a typed code stands for the next read, as the next-read button
      // would; while the reader waits for its camera or handles a read it is dropped.
      if (OUTCOMES.includes(phase)) {
        const resumed = resume(state, event.at);
        return accept(resumed.state, event.text, true, resumed.effects);
      }
      if (phase === "aiming" || (phase === "cameraFailed" && !state.veiled))
        return accept(state, event.text, true);
      return stay(state);

    case "checked":
      if (phase !== "checking" || event.read !== state.read) return stay(state);
      return stay({ ...state, pair: event.pair }, [
        { type: "act", read: event.read, pair: event.pair },
      ]);

    case "handled": {
      if (phase !== "checking" || event.read !== state.read || state.pair === null)
        return stay(state);
      const said = event.outcome?.message;
      const aside = event.outcome?.attention === true;
      const next: ReaderState = {
        ...state,
        phase: aside ? "kept" : "succeeded",
        message: typeof said === "string" && said !== "" ? said : FOUND,
      };
      const effects: ReaderEffect[] = [{ type: "pausePreview" }];
      if (!aside) effects.push({ type: "tellSuccess", pair: state.pair, ret: event.outcome?.ret });
      if (state.continuous)
        effects.push({ type: "startTimer", timer: "resume", ms: NEXT_READ_DELAY });
      return stay(next, effects);
    }

    case "failed": {
      if (phase !== "checking" || event.read !== state.read) return stay(state);
      // The picture runs on, but the code stays held: reads are still dropped.
      const effects: ReaderEffect[] = [{ type: "tellFailure", failure: event.failure }];
      if (state.continuous)
        effects.push({ type: "startTimer", timer: "resume", ms: FAILED_READ_DELAY });
      // No pair yet: the parser refused the text before any action ran.
      const message =
        state.typed && state.pair === null ? NOT_A_LABEL : failureMessage(event.failure, NOT_FOUND);
      return stay({ ...state, phase: "failed", message }, effects);
    }

    case "next":
      return resume(state, event.at);

    case "quit":
      return stay(state, [
        { type: "cancelTimer", timer: "resume" },
        { type: "pausePreview" },
        { type: "close", code: state.code },
      ]);

    case "timerFired":
      if (event.timer === "release") {
        if (phase !== "cameraFailed" || !state.veiled) return stay(state);
        return stay({ ...state, code: null, veiled: false });
      }
      if (!OUTCOMES.includes(phase) || !state.continuous) return stay(state);
      return resume(state, event.at);

    case "continuousChanged": {
      if (event.on === state.continuous) return stay(state);
      const next: ReaderState = { ...state, continuous: event.on, held: null };
      if (!OUTCOMES.includes(phase)) return stay(next);
      return stay(next, [
        event.on
          ? { type: "startTimer", timer: "resume", ms: delayAfter(phase) }
          : { type: "cancelTimer", timer: "resume" },
      ]);
    }
  }
}
