import { useEffect, useLayoutEffect, useMemo, useState } from "react";

import type { CameraFailure, CameraHandle } from "../../../platform/cameraTypes";
import type { CodePair } from "../../api/types";
import {
  initialReader,
  readerReducer,
  viewOf,
  type ReadOutcome,
  type ReaderEffect,
  type ReaderEvent,
  type ReaderState,
  type ReaderView,
  type TimerName,
} from "./readerMachine";

export interface ReaderHandlers<R> {
  /** Decodes nothing without it: every read fails. */
  checkBarCode?: (text: string) => Promise<CodePair>;
  doSomethingOnRead?: (pair: CodePair) => Promise<ReadOutcome & { ret: R }>;
  onSuccess?: (success: CodePair & { ret: R }) => void;
  onError?: (failure: unknown) => void;
  onClose?: (code: string | null) => void;
}

export interface ReaderOptions<R> extends ReaderHandlers<R> {
  /** The camera decodes codes; without it reads and typed codes are dropped. */
  readCodes: boolean;
  continuous: boolean;
}

export interface Reader {
  view: ReaderView;
  /** The camera surface's ref: the reader pauses, resumes and reads on through its handle. */
  attachCamera: (handle: CameraHandle | null) => void;
  onReady: () => void;
  onMountError: (failure: CameraFailure) => void;
  onCodeRead: (text: string) => void;
  refuse: (failure: CameraFailure) => void;
  /** Completes with true once the typed code has been taken (recorded or kept), false otherwise. */
  enterCode: (text: string) => Promise<boolean>;
  next: () => void;
  quit: () => void;
}

const noAction = async (): Promise<ReadOutcome & { ret: never }> => ({
  ret: "" as never,
  message: null,
});

type Timers = Record<TimerName, ReturnType<typeof setTimeout> | null>;

const sameView = (a: ReaderView, b: ReaderView) =>
  a.loading === b.loading &&
  a.showReticule === b.showReticule &&
  a.allow === b.allow &&
  a.shown?.kind === b.shown?.kind &&
  a.shown?.text === b.shown?.text;

/**
 * The machine's state as of the last event, ahead of the render (a read reported before the render
 * of the one before it must meet the code already held), and the effects run on each event.
 */
class ReaderRunner<R> {
  state: ReaderState;
  private camera: CameraHandle | null = null;
  private timers: Timers = { release: null, resume: null };
  // Checks wait until the veil of their read is committed (not painted).
  private checks: { read: number; text: string }[] = [];
  private typed: { read: number; settle: (taken: boolean) => void } | null = null;

  constructor(
    /** The latest options: handlers run from camera and promise callbacks. */
    private options: ReaderOptions<R>,
    private render: (state: ReaderState) => void,
  ) {
    this.state = initialReader(options.continuous);
  }

  follow(options: ReaderOptions<R>): void {
    this.options = options;
  }

  attachCamera = (handle: CameraHandle | null): void => {
    this.camera = handle;
  };

  dispatch = (event: ReaderEvent): void => {
    const { state, effects } = readerReducer(this.state, event);
    if (state === this.state && effects.length === 0) return;
    const before = this.state;
    this.state = state;
    for (const effect of effects) this.run(effect);
    // Nothing to render for a change the view does not show (a parsed code), unless a check
    // waits for its render.
    if (this.checks.length > 0 || !sameView(viewOf(before), viewOf(state))) this.render(state);
    this.settleTyped();
  };

  /** Starts the checks whose veil is now in the view. */
  startChecks(): void {
    const due = this.checks;
    this.checks = [];
    for (const { read, text } of due) void this.check(read, text);
  }

  /** Completes with true once the typed code has been taken (recorded or kept), false otherwise. */
  type(text: string): Promise<boolean> {
    const before = this.state.read;
    this.dispatch({ type: "codeTyped", text, at: Date.now() });
    const { read, phase } = this.state;
    if (read === before || phase !== "checking") return Promise.resolve(false);
    this.typed?.settle(false);
    return new Promise<boolean>((settle) => (this.typed = { read, settle }));
  }

  stop(): void {
    this.cancel("release");
    this.cancel("resume");
  }

  // The typed code's field learns what became of its read.
  private settleTyped(): void {
    const waiting = this.typed;
    const { read, phase } = this.state;
    if (!waiting || (read === waiting.read && phase === "checking")) return;
    this.typed = null;
    waiting.settle(read === waiting.read && (phase === "succeeded" || phase === "kept"));
  }

  private cancel(timer: TimerName): void {
    const handle = this.timers[timer];
    if (handle !== null) clearTimeout(handle);
    this.timers[timer] = null;
  }

  private run(effect: ReaderEffect): void {
    const { onSuccess, onError, onClose } = this.options;
    switch (effect.type) {
      case "pausePreview":
        return this.camera?.pausePreview();
      case "resumePreview":
        return this.camera?.resumePreview();
      case "readOn":
        return this.camera?.readOn();
      case "startTimer":
        this.cancel(effect.timer);
        this.timers[effect.timer] = setTimeout(() => {
          this.timers[effect.timer] = null;
          this.dispatch({ type: "timerFired", timer: effect.timer, at: Date.now() });
        }, effect.ms);
        return;
      case "cancelTimer":
        return this.cancel(effect.timer);
      case "check":
        this.checks.push(effect);
        return;
      case "act":
        return void this.act(effect.read, effect.pair);
      case "tellSuccess":
        return onSuccess?.({
          entity: effect.pair.entity,
          id: effect.pair.id,
          ret: effect.ret as R,
        });
      case "tellFailure":
        return onError?.(effect.failure);
      case "close":
        return onClose?.(effect.code);
    }
  }

  private async check(read: number, text: string): Promise<void> {
    const { checkBarCode } = this.options;
    if (!checkBarCode) return this.dispatch({ type: "failed", read, failure: undefined });
    try {
      const pair = await checkBarCode(text);
      this.dispatch({ type: "checked", read, pair });
    } catch (failure) {
      this.dispatch({ type: "failed", read, failure });
    }
  }

  private async act(read: number, pair: CodePair): Promise<void> {
    const { doSomethingOnRead = noAction } = this.options;
    try {
      const outcome = await doSomethingOnRead({ entity: pair.entity, id: pair.id });
      this.dispatch({ type: "handled", read, outcome });
    } catch (failure) {
      this.dispatch({ type: "failed", read, failure });
    }
  }
}

/** Runs the reader's state machine: its effects on the camera, its timers and the owner's handlers. */
export function useReader<R>(options: ReaderOptions<R>): Reader {
  const [rendered, setRendered] = useState<ReaderState | null>(null);
  const [runner] = useState(() => new ReaderRunner<R>(options, setRendered));
  useLayoutEffect(() => runner.follow(options));

  // The check starts once the veil of the accepted read is in the view, without waiting for the
  // screen to be painted.
  useLayoutEffect(() => runner.startChecks(), [runner, rendered]);

  const { continuous, readCodes } = options;
  useEffect(() => {
    runner.dispatch({ type: "continuousChanged", on: continuous });
  }, [runner, continuous]);
  useEffect(() => () => runner.stop(), [runner]);

  const handlers = useMemo(() => {
    const { dispatch } = runner;
    return {
      onReady: () => dispatch({ type: "cameraReady" }),
      onMountError: (failure: CameraFailure) => dispatch({ type: "mountFailed", failure }),
      refuse: (failure: CameraFailure) => dispatch({ type: "permissionRefused", failure }),
      onCodeRead: (text: string) => {
        if (readCodes) dispatch({ type: "codeRead", text, at: Date.now() });
      },
      enterCode: (text: string) => (readCodes ? runner.type(text) : Promise.resolve(false)),
      next: () => dispatch({ type: "next", at: Date.now() }),
      quit: () => dispatch({ type: "quit" }),
    };
  }, [runner, readCodes]);

  const state = rendered ?? runner.state;
  const view = useMemo(() => viewOf(state), [state]);
  return { view, attachCamera: runner.attachCamera, ...handlers };
}
