// The reader's worker: takes the page's camera frames one at a time, reads those worth reading
// (readingRate.ts) and answers each with the texts found.
import "./workerScope";

import { prepareReader, type Frame } from "./readerCore";
import { decideRead, freshRate, greys, lumaCells, THUMB_HEIGHT, THUMB_WIDTH } from "./readingRate";
import type { FromWorker, ToWorker } from "./workerReader";
import type { FrameDecoder } from "./zxingReader";

type Picture = Frame & { close(): void };

// Formats whose first plane is the luma, at the frame's full size.
const PLANAR = new Set(["I420", "I420A", "I422", "I444", "NV12"]);

interface Scope {
  postMessage(message: FromWorker): void;
  addEventListener(type: "message", listener: (event: { data: ToWorker<Picture> }) => void): void;
}
const scope = self as unknown as Scope;

let reader: Promise<FrameDecoder<Frame>> | null = null;
let rate = freshRate();
const thumb = new OffscreenCanvas(THUMB_WIDTH, THUMB_HEIGHT).getContext("2d", {
  willReadFrequently: true,
})!;

let planes: Uint8Array | null = null;

/**
 * The frame's thumbnail. A camera's VideoFrame held in memory gives its luma plane for a copy,
 * far cheaper than drawing the whole frame in colour to scale it down.
 */
async function thumbnail(frame: Picture): Promise<Uint8Array> {
  if (
    typeof VideoFrame === "function" &&
    frame instanceof VideoFrame &&
    PLANAR.has(frame.format ?? "")
  ) {
    const size = frame.allocationSize();
    if (!planes || planes.length < size) planes = new Uint8Array(size);
    const [luma] = await frame.copyTo(planes);
    const { codedWidth: width, codedHeight: height } = frame;
    return lumaCells(planes.subarray(luma.offset), luma.stride, width, height);
  }
  thumb.drawImage(frame, 0, 0, THUMB_WIDTH, THUMB_HEIGHT);
  return greys(thumb.getImageData(0, 0, THUMB_WIDTH, THUMB_HEIGHT).data);
}

async function readFrame(frame: Picture, wake: boolean): Promise<FromWorker> {
  const cells = await thumbnail(frame);
  const decision = decideRead(rate, cells, performance.now(), wake);
  rate = decision.state;
  if (!decision.read || !reader) return { kind: "frame", read: false, texts: [] };
  return { kind: "frame", read: true, texts: await (await reader).read(frame) };
}

scope.addEventListener("message", ({ data }) => {
  if (data.kind === "start") {
    reader = prepareReader(data.files);
    reader.then(
      () => scope.postMessage({ kind: "ready" }),
      (failure: unknown) => scope.postMessage({ kind: "failed", message: String(failure) }),
    );
    return;
  }
  const { frame, wake } = data;
  readFrame(frame, wake)
    // A frame that cannot be read is skipped, as the camera's own loop does.
    .catch((): FromWorker => ({ kind: "frame", read: true, texts: [] }))
    .then((answer) => {
      frame.close();
      scope.postMessage(answer);
    });
});
