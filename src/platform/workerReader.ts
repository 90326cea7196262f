// The page's side of the reader's worker: it hands over one camera frame at a time and takes the
// texts back. A frame offered while the worker still reads the last one is skipped, never queued:
// by the time the worker is free it would be stale, and a queue would grow while the worker falls
// behind.
import type { DecoderFiles } from "./readerCore";

/** A picture the page can give away to the worker: it is the worker's, and closed there. */
export interface Handed {
  close(): void;
}

export type ToWorker<F = Handed> =
  { kind: "start"; files: DecoderFiles } | { kind: "frame"; frame: F; wake: boolean };

export type FromWorker =
  | { kind: "ready" }
  | { kind: "failed"; message: string }
  | { kind: "frame"; read: boolean; texts: string[] };

/** What the client needs of a Worker. */
export interface WorkerPort<F> {
  postMessage(message: ToWorker<F>, transfer: F[]): void;
  addEventListener(type: "message", listener: (event: { data: FromWorker }) => void): void;
  addEventListener(type: "error", listener: (event: { message?: string }) => void): void;
  terminate(): void;
}

/** A frame's outcome: whether the worker read it, and what it found. */
export interface Reading {
  read: boolean;
  texts: string[];
}

export interface WorkerReader<S> {
  /** Resolves once the worker's decoders have loaded; rejects if they cannot. */
  ready: Promise<void>;
  read(source: S): Promise<Reading>;
  /** The next frame is read whatever it shows. */
  wake(): void;
  stop(): void;
}

const SKIPPED: Reading = { read: false, texts: [] };

export function workerReader<S, F extends Handed>(
  port: WorkerPort<F>,
  files: DecoderFiles,
  capture: (source: S) => F | Promise<F> | null,
): WorkerReader<S> {
  let busy = false;
  let wake = true;
  let answer: ((reading: Reading) => void) | null = null;
  // Once the worker has failed, every frame fails at once rather than wait for it forever.
  let dead: Error | null = null;
  let started: { resolve(): void; reject(failure: Error): void } | null = null;
  const ready = new Promise<void>((resolve, reject) => (started = { resolve, reject }));
  // A reader stopped before it was ready is no failure of anyone waiting.
  ready.catch(() => undefined);
  const fail = (message: string) => {
    dead = new Error(message);
    started?.reject(dead);
    started = null;
    answer?.(SKIPPED);
    answer = null;
  };

  port.addEventListener("message", ({ data }) => {
    if (data.kind === "ready") {
      started?.resolve();
      started = null;
    } else if (data.kind === "failed") fail(data.message);
    else {
      const done = answer;
      answer = null;
      done?.({ read: data.read, texts: data.texts });
    }
  });
  port.addEventListener("error", (event) => fail(event.message ?? "the reader's worker failed"));
  port.postMessage({ kind: "start", files }, []);

  return {
    ready,
    async read(source) {
      if (dead) throw dead;
      if (busy) return SKIPPED;
      busy = true;
      try {
        const frame = await capture(source);
        if (!frame) return SKIPPED;
        const reading = new Promise<Reading>((resolve) => (answer = resolve));
        port.postMessage({ kind: "frame", frame, wake }, [frame]);
        wake = false;
        return await reading;
      } finally {
        busy = false;
      }
    },
    wake() {
      wake = true;
    },
    stop() {
      fail("stopped");
      port.terminate();
    },
  };
}
