import { inPasses, startFrameReader, type FrameSource } from "./frameReader";
import { ALL_CODE_TYPES, CODE_PASSES } from "./cameraCodes";

// A video whose frames the test delivers one at a time.
function fakeVideo() {
  let pending: (() => void)[] = [];
  const video = {
    paused: false,
    readyState: 4,
    requestVideoFrameCallback: jest.fn((callback: () => void) => {
      pending.push(callback);
      return pending.length;
    }),
    cancelVideoFrameCallback: jest.fn(),
    /** Shows the next frame: runs the callbacks waiting for it. */
    frame() {
      const waiting = pending;
      pending = [];
      waiting.forEach((callback) => callback());
    },
    waiting: () => pending.length,
  };
  return video;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

test("each new frame is read until one shows codes, whose texts are all handed on", async () => {
  const video = fakeVideo();
  const detect = jest.fn(async (): Promise<string[]> => []);
  const onCode = jest.fn();
  const { stop } = startFrameReader({ source: () => video, detect, onCode });
  expect(detect).not.toHaveBeenCalled();
  video.frame();
  await settle();
  expect(detect).toHaveBeenCalledWith(video);
  video.frame();
  await settle();
  expect(detect).toHaveBeenCalledTimes(2);
  expect(onCode).not.toHaveBeenCalled();
  detect.mockResolvedValue(["12-345", "7-8"]);
  video.frame();
  await settle();
  expect(onCode.mock.calls).toEqual([["12-345"], ["7-8"]]);
  stop();
});

test("a code released as it is handed on is read on in one loop, not two", async () => {
  const video = fakeVideo();
  const detect = jest.fn(async () => ["12-345"]);
  const reader = startFrameReader({
    source: () => video,
    detect,
    onCode: () => reader.release(),
  });
  for (let frame = 1; frame <= 4; frame++) {
    video.frame();
    await settle();
    expect(video.waiting()).toBe(1);
    expect(detect).toHaveBeenCalledTimes(frame);
  }
  reader.stop();
});

test("after a read it holds, whatever the frames, until released; releasing twice reads once", async () => {
  const video = fakeVideo();
  const detect = jest.fn(async () => ["12-345"]);
  const onCode = jest.fn();
  const reader = startFrameReader({ source: () => video, detect, onCode });
  video.frame();
  await settle();
  expect(onCode).toHaveBeenCalledTimes(1);
  expect(video.waiting()).toBe(0);
  video.frame();
  await settle();
  expect(detect).toHaveBeenCalledTimes(1);
  reader.release();
  reader.release();
  expect(video.waiting()).toBe(1);
  video.frame();
  await settle();
  expect(detect).toHaveBeenCalledTimes(2);
  expect(onCode).toHaveBeenCalledTimes(2);
  reader.stop();
  reader.release();
  expect(video.waiting()).toBe(0);
});

test("never two detections at once: frames shown meanwhile are let go", async () => {
  const video = fakeVideo();
  const slow = deferred<string[]>();
  const detect = jest.fn(() => slow.promise);
  const { stop } = startFrameReader({ source: () => video, detect, onCode: jest.fn() });
  video.frame();
  expect(video.waiting()).toBe(0);
  video.frame();
  video.frame();
  expect(detect).toHaveBeenCalledTimes(1);
  slow.resolve([]);
  await settle();
  expect(video.waiting()).toBe(1);
  stop();
});

test("a paused or not yet playing picture is not read; a failed frame is skipped", async () => {
  const video = fakeVideo();
  const detect = jest.fn(async (): Promise<string[]> => {
    throw new Error("unreadable");
  });
  const onCode = jest.fn();
  const { stop } = startFrameReader({ source: () => video, detect, onCode });
  video.paused = true;
  video.frame();
  await settle();
  video.paused = false;
  video.readyState = 1;
  video.frame();
  await settle();
  expect(detect).not.toHaveBeenCalled();
  video.readyState = 4;
  video.frame();
  await settle();
  expect(detect).toHaveBeenCalledTimes(1);
  expect(onCode).not.toHaveBeenCalled();
  // Still reading after the failure.
  video.frame();
  await settle();
  expect(detect).toHaveBeenCalledTimes(2);
  stop();
});

test("waits on display frames until the picture is there, or where it has no frame callback", async () => {
  let video: FrameSource | null = null;
  let frames: (() => void)[] = [];
  const nextFrame = (callback: () => void) => {
    frames.push(callback);
    return () => (frames = frames.filter((f) => f !== callback));
  };
  const run = () => {
    const waiting = frames;
    frames = [];
    waiting.forEach((f) => f());
  };
  const detect = jest.fn(async () => ["1-2"]);
  const onCode = jest.fn();
  const { stop } = startFrameReader({ source: () => video, detect, onCode, nextFrame });
  run();
  expect(detect).not.toHaveBeenCalled();
  video = { paused: false, readyState: 4 };
  run();
  await settle();
  expect(detect).toHaveBeenCalledWith(video);
  expect(onCode).toHaveBeenCalledWith("1-2");
  stop();
  expect(frames).toEqual([]);
});

test("stopping cancels the waiting frame and drops a detection still under way", async () => {
  const video = fakeVideo();
  const slow = deferred<string[]>();
  const onCode = jest.fn();
  const { stop } = startFrameReader({ source: () => video, detect: () => slow.promise, onCode });
  video.frame();
  stop();
  slow.resolve(["12-345"]);
  await settle();
  expect(onCode).not.toHaveBeenCalled();
  expect(video.waiting()).toBe(0);

  const other = fakeVideo();
  const { stop: stopOther } = startFrameReader({ source: () => other, detect: jest.fn(), onCode });
  stopOther();
  expect(other.cancelVideoFrameCallback).toHaveBeenCalledWith(1);
});

describe("reading a frame in passes", () => {
  const codes = (...texts: string[]) => texts.map((rawValue) => ({ rawValue }));
  test.each([
    { first: ["12-345"], second: ["ABC"], read: ["12-345"], secondAsked: false },
    { first: [], second: ["4006381333931"], read: ["4006381333931"], secondAsked: true },
    { first: [], second: [], read: [], secondAsked: true },
  ])("first $first, then $second: $read", async ({ first, second, read, secondAsked }) => {
    const passes = [first, second].map((found) => ({
      detect: jest.fn(async (_frame: string) => codes(...found)),
    }));
    const found = await inPasses(passes).detect("frame");
    expect(found.map((code) => code.rawValue)).toEqual(read);
    expect(passes[0].detect).toHaveBeenCalledWith("frame");
    expect(passes[1].detect).toHaveBeenCalledTimes(secondAsked ? 1 : 0);
  });

  test("a pass that fails fails the frame, which the loop then skips", async () => {
    const failing = { detect: jest.fn(async () => Promise.reject(new Error("wasm"))) };
    const after = { detect: jest.fn(async () => codes("12-345")) };
    await expect(inPasses([failing, after]).detect("frame")).rejects.toThrow("wasm");
    expect(after.detect).not.toHaveBeenCalled();
  });

  test("QR codes first, and every code type in one pass or the other, once", () => {
    expect(CODE_PASSES[0]).toEqual(["qr"]);
    expect(CODE_PASSES.flat().sort()).toEqual([...ALL_CODE_TYPES].sort());
  });
});
