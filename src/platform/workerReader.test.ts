/*
 * Drives the page's side of the worker protocol through a hand-made port, which records what is
 * posted and sends back messages or errors when a test chooses. A test gives that port to the
 * reader with a counting capture, then alternates offered frames and answers. Capturing is
 * asynchronous, so pending promises must run before a test looks at the posted frames or answers
 * one. The capture mock and its picture counter are shared by the tests.
 */
import { workerReader, type FromWorker, type ToWorker, type WorkerPort } from "./workerReader";

const FILES = { zxing: "/z.wasm", zbar: "/b.wasm" };

/** A worker the test answers by hand; it keeps what it was sent. */
function fakeWorker() {
  // These keys are the two event types the reader listens to; a listener for another type would
  // find no list to join.
  const listeners: Record<string, ((event: never) => void)[]> = { message: [], error: [] };
  const sent: { message: ToWorker<Picture>; transfer: Picture[] }[] = [];
  const port: WorkerPort<Picture> = {
    postMessage: (message, transfer) => sent.push({ message, transfer }),
    addEventListener: (type: string, listener: (event: never) => void) =>
      listeners[type].push(listener),
    terminate: jest.fn(),
  };
  // Listeners run synchronously: the reader's state has changed by the time `answer` or `crash`
  // returns, and just the promises it settles are seen later.
  const emit = (type: string, event: unknown) =>
    listeners[type].forEach((listener) => listener(event as never));
  return {
    port,
    sent,
    // The start message is left out, so a count of 1 means one picture handed over.
    frames: () => sent.filter((s) => s.message.kind === "frame"),
    answer: (data: FromWorker) => emit("message", { data }),
    crash: (message: string) => emit("error", { message }),
  };
}

interface Picture {
  id: number;
  close(): void;
}
let made = 0;
/**
 * `made` runs on from test to test, so a picture is compared with the mock's own result and not
 * with a fixed id.
 */
const capture = jest.fn((_video: string): Picture => ({ id: ++made, close: jest.fn() }));
/**
 * A timer fires after the pending promise callbacks, when `read` has got past its await on the
 * capture and posted the frame. An answer sent earlier would find nobody waiting, and the reading
 * would then hang.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => capture.mockClear());

test("the worker is started with the decoders' files, and is ready when it says so", async () => {
  const worker = fakeWorker();
  const reader = workerReader(worker.port, FILES, capture);
  expect(worker.sent).toEqual([{ message: { kind: "start", files: FILES }, transfer: [] }]);
  worker.answer({ kind: "ready" });
  await expect(reader.ready).resolves.toBeUndefined();
});

test.each([
  [
    "says its decoders failed",
    (w: ReturnType<typeof fakeWorker>) => w.answer({ kind: "failed", message: "no wasm" }),
    "no wasm",
  ],
  ["cannot load", (w: ReturnType<typeof fakeWorker>) => w.crash("404"), "404"],
])("a worker that %s is not ready", async (_, happen, message) => {
  const worker = fakeWorker();
  const reader = workerReader(worker.port, FILES, capture);
  // `ready` rejects here before the test awaits it; the reader's own catch keeps that from
  // counting as an unhandled rejection.
  happen(worker);
  await expect(reader.ready).rejects.toThrow(message);
});

test("one frame at a time: a frame offered while the worker reads is skipped, not queued", async () => {
  const worker = fakeWorker();
  const reader = workerReader(worker.port, FILES, capture);
  worker.answer({ kind: "ready" });
  const first = reader.read("video");
  await settle();
  // Handed over (transferred), so the page holds no copy of it.
  expect(worker.frames()).toHaveLength(1);
  const [handed] = worker.frames();
  expect(handed.transfer).toEqual([capture.mock.results[0].value]);
  expect(handed.message).toMatchObject({ frame: capture.mock.results[0].value });
  // Both offers return before the capture because the first frame is still out: three reads, one
  // capture, one post.
  await expect(reader.read("video")).resolves.toEqual({ read: false, texts: [] });
  await expect(reader.read("video")).resolves.toEqual({ read: false, texts: [] });
  expect(capture).toHaveBeenCalledTimes(1);
  expect(worker.frames()).toHaveLength(1);

  worker.answer({ kind: "frame", read: true, texts: ["12-345"] });
  await expect(first).resolves.toEqual({ read: true, texts: ["12-345"] });
  // Free again: the next frame goes.
  const next = reader.read("video");
  await settle();
  expect(worker.frames()).toHaveLength(2);
  worker.answer({ kind: "frame", read: false, texts: [] });
  await expect(next).resolves.toEqual({ read: false, texts: [] });
});

test("the first frame, and the first after a wake, are read whatever they show", async () => {
  const worker = fakeWorker();
  const reader = workerReader(worker.port, FILES, capture);
  worker.answer({ kind: "ready" });
  // The flag starts true and drops once a frame is posted, so the four reads carry true, false,
  // then true again after the wake, then false.
  const wakes: boolean[] = [];
  for (const step of ["read", "read", "wake", "read", "read"]) {
    if (step === "wake") {
      reader.wake();
      continue;
    }
    const reading = reader.read("video");
    await settle();
    const last = worker.frames().at(-1)!.message;
    if (last.kind === "frame") wakes.push(last.wake);
    worker.answer({ kind: "frame", read: true, texts: [] });
    await reading;
  }
  expect(wakes).toEqual([true, false, true, false]);
});

test("a frame that cannot be captured fails alone; a dead worker answers the frame it held", async () => {
  const worker = fakeWorker();
  const failing = jest.fn((_video: string): Picture => {
    throw new Error("no frame yet");
  });
  const reader = workerReader(worker.port, FILES, failing);
  worker.answer({ kind: "ready" });
  await expect(reader.read("video")).rejects.toThrow("no frame yet");

  const dying = fakeWorker();
  const held = workerReader(dying.port, FILES, capture);
  dying.answer({ kind: "ready" });
  const reading = held.read("video");
  await settle();
  // The crash settles the held frame as skipped, so a loop awaiting it goes on.
  dying.crash("gone");
  await expect(reading).resolves.toEqual({ read: false, texts: [] });
  // Nothing more is handed to it: each frame fails at once, for the loop to skip.
  await expect(held.read("video")).rejects.toThrow("gone");
  expect(dying.frames()).toHaveLength(1);
});

test("stopping ends the worker, and a stop before it was ready fails no one", async () => {
  const worker = fakeWorker();
  const reader = workerReader(worker.port, FILES, capture);
  // `ready` is still pending at this point, so the stop itself rejects it.
  reader.stop();
  expect(worker.port.terminate).toHaveBeenCalled();
  await expect(reader.ready).rejects.toThrow("stopped");
});
