// The reader's worker: takes the page's camera frames one at a time, reads those worth reading
// (readingRate.ts) and answers each with the texts found.
import "./workerScope";

import { prepareReader, type Frame } from "./readerCore";
import { decideRead, freshRate, greys, THUMB_HEIGHT, THUMB_WIDTH } from "./readingRate";
import type { FromWorker, ToWorker } from "./workerReader";
import type { FrameDecoder } from "./zxingReader";

type Picture = Frame & { close(): void };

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

async function readFrame(frame: Picture, wake: boolean): Promise<FromWorker> {
  thumb.drawImage(frame, 0, 0, THUMB_WIDTH, THUMB_HEIGHT);
  const cells = greys(thumb.getImageData(0, 0, THUMB_WIDTH, THUMB_HEIGHT).data);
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
