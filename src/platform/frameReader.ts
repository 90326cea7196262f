// The web code reader's loop: one detection per new camera frame, never two at once, none while
// the picture is paused, and none from a read handed on until the reader is released. expo-camera's
// own web loop waits 300 ms after every detection, which on its own kept a code waiting 150 ms on
// average before anything looked at it; reading on while the read is handled would take the main
// thread from drawing its outcome.

/** A code detector as browsers offer it. */
export interface CodeDetector<S> {
  detect(source: S): Promise<{ rawValue: string }[]>;
}

/** One detector over several, tried in turn: the codes of the first that finds any. */
export function inPasses<S>(passes: CodeDetector<S>[]): CodeDetector<S> {
  return {
    async detect(source) {
      for (const pass of passes) {
        const found = await pass.detect(source);
        if (found.length > 0) return found;
      }
      return [];
    },
  };
}

/** What the loop needs of a video element. */
export interface FrameSource {
  readonly paused: boolean;
  readonly readyState: number;
  requestVideoFrameCallback?(callback: () => void): number;
  cancelVideoFrameCallback?(handle: number): void;
}

export interface FrameReaderOptions<S extends FrameSource> {
  /** The picture, or null while the camera is not showing one yet. */
  source: () => S | null;
  /** The texts of the codes in the source's current frame. */
  detect: (source: S) => Promise<string[]>;
  onCode: (text: string) => void;
  /** Where the source has no frame callback (or is not there yet): the next display frame. */
  nextFrame?: (callback: () => void) => () => void;
}

// HTMLMediaElement.HAVE_CURRENT_DATA: a frame can be drawn.
const HAVE_CURRENT_DATA = 2;

function animationFrame(callback: () => void): () => void {
  const handle = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(handle);
}

export interface FrameReader {
  /** Reads again after a read was handed on. */
  release(): void;
  stop(): void;
}

/** Starts reading. */
export function startFrameReader<S extends FrameSource>({
  source,
  detect,
  onCode,
  nextFrame = animationFrame,
}: FrameReaderOptions<S>): FrameReader {
  let stopped = false;
  let held = false;
  // Codes being handed on: a release meanwhile is left to the frame's own scheduling below.
  let handing = false;
  let cancel: (() => void) | null = null;

  const schedule = () => {
    if (stopped || held) return;
    const video = source();
    if (video?.requestVideoFrameCallback) {
      const handle = video.requestVideoFrameCallback(tick);
      cancel = () => video.cancelVideoFrameCallback?.(handle);
    } else {
      cancel = nextFrame(tick);
    }
  };

  const tick = () => {
    cancel = null;
    if (stopped) return;
    const video = source();
    if (!video || video.paused || video.readyState < HAVE_CURRENT_DATA) {
      schedule();
      return;
    }
    detect(video)
      .then(
        (texts) => {
          if (stopped || texts.length === 0) return;
          held = true;
          handing = true;
          try {
            for (const text of texts) onCode(text);
          } finally {
            handing = false;
          }
        },
        // A frame that cannot be read is skipped, as the camera's own loop does.
        () => undefined,
      )
      .finally(schedule);
  };

  schedule();
  return {
    release() {
      if (!held) return;
      held = false;
      if (!handing) schedule();
    },
    stop() {
      stopped = true;
      cancel?.();
      cancel = null;
    },
  };
}
