import type { LottiePlayerHandle } from "./LottiePlayer.types";

/** The part of a lottie-web animation item that the web player drives. */
export interface WebAnimationItem {
  stop(): void;
  goToAndStop(value: number, isFrame?: boolean): void;
  goToAndPlay(value: number, isFrame?: boolean): void;
  playSegments(segment: [number, number], forceFlag?: boolean): void;
  resetSegments(forceFlag: boolean): void;
}

type Command = { kind: "play"; start?: number; end?: number } | { kind: "reset" };

export interface LottieWebController extends LottiePlayerHandle {
  /** The animation item is ready: the last command given before it is applied now. */
  attach(item: WebAnimationItem): void;
  detach(): void;
}

/**
 * Gives lottie-web the meaning that the phones' player gives to play and reset. The web player is
 * fetched lazily, so commands that come before it is ready are kept; only the last one counts,
 * since each command sets the whole state of the player.
 */
export function createLottieWebController(header: { ip: number; op: number }): LottieWebController {
  let item: WebAnimationItem | null = null;
  let pending: Command | null = null;

  function run(target: WebAnimationItem, command: Command) {
    if (command.kind === "reset") {
      target.resetSegments(true);
      target.stop();
      return;
    }
    const { start, end } = command;
    if (start === undefined) {
      target.resetSegments(true);
      target.goToAndPlay(0, true);
    } else if (end === undefined || start !== end) {
      target.playSegments([start, end ?? header.op], true);
    } else {
      // Holding a frame: lottie-web draws frames in [ip, op), so the out frame itself shows as the
      // last drawn one, as the phones' players show it. Frames count from ip once segments reset.
      const frame = Math.min(Math.max(start, header.ip), header.op - 1);
      target.resetSegments(true);
      target.goToAndStop(frame - header.ip, true);
    }
  }

  function give(command: Command) {
    if (item) run(item, command);
    else pending = command;
  }

  return {
    play: (start, end) => give({ kind: "play", start, end }),
    reset: () => give({ kind: "reset" }),
    attach(next) {
      item = next;
      if (pending) run(next, pending);
      pending = null;
    },
    detach() {
      item = null;
    },
  };
}
