// The reading bench's page script, bundled by bench/reading.ts: draws each car-park frame, passes
// it through a captured video as a camera's frame is, and has every reader read the video element
// the way the app's reader does (one kept canvas, drawn from the video, its pixels read).
import { prepareZXingModule, readBarcodes, type ReaderOptions } from "zxing-wasm/reader";

import { zbarReader } from "../src/platform/readerCore";
import {
  frameCanvas,
  planReader,
  READING_PLAN,
  type ReadOtherPixels,
  type ReadingPlan,
} from "../src/platform/zxingReader";
import {
  drawScene,
  FRAME_HEIGHT,
  FRAME_WIDTH,
  type LabelPicture,
  type SceneSpec,
} from "./readingScenes";

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}
declare const BarcodeDetectionAPI: {
  BarcodeDetector: new (options: { formats: string[] }) => Detector;
  setZXingModuleOverrides(overrides: object): void;
};
declare const jsQR: (
  data: Uint8ClampedArray,
  width: number,
  height: number,
  options: { inversionAttempts: string },
) => { data: string } | null;
// The UMD build of @zxing/library, untyped here.
declare const ZXing: any;

const WASM = "/vendor/zxing_reader.wasm";
const ZBAR_WASM = "/vendor/zbar.wasm";
// The app's second decoder, for the plans' zbar passes.
let zbar: ReadOtherPixels | undefined;
const locateFile = (path: string, prefix: string) =>
  path.endsWith(".wasm") ? WASM : prefix + path;

// The 13 code types the app reads, in the detector's and in @zxing/library's names.
const OTHER_WEB_FORMATS = [
  "aztec",
  "codabar",
  "code_39",
  "code_93",
  "code_128",
  "data_matrix",
  "ean_8",
  "ean_13",
  "itf",
  "pdf417",
  "upc_a",
  "upc_e",
];
const ZXING_JS_FORMATS = [
  "AZTEC",
  "CODABAR",
  "CODE_39",
  "CODE_93",
  "CODE_128",
  "DATA_MATRIX",
  "EAN_8",
  "EAN_13",
  "ITF",
  "PDF_417",
  "QR_CODE",
  "UPC_A",
  "UPC_E",
];

type Reader = (video: HTMLVideoElement) => Promise<string[]>;

/** A reader and how many frames of a held scene it is given (the app's goes round its plan). */
interface Entry {
  read: Reader;
  frames: number;
}

function drawn(): { context: CanvasRenderingContext2D; draw(video: HTMLVideoElement): ImageData } {
  const canvas = document.createElement("canvas");
  const context = canvas.getContext("2d", { willReadFrequently: true })!;
  return {
    context,
    draw(video) {
      if (canvas.width !== video.videoWidth) canvas.width = video.videoWidth;
      if (canvas.height !== video.videoHeight) canvas.height = video.videoHeight;
      context.drawImage(video, 0, 0);
      return context.getImageData(0, 0, canvas.width, canvas.height);
    },
  };
}

const planned = (plan: ReadingPlan): Entry => {
  const reader = planReader<HTMLVideoElement>(readBarcodes, frameCanvas(), plan, zbar);
  return { read: (video) => reader.read(video), frames: Math.max(1, plan.rounds.length) };
};

function makeReaders(plans: Record<string, ReadingPlan>): Record<string, () => Entry> {
  return {
    // The app's reader, its plan as it ships.
    app: () => planned(READING_PLAN),
    // The reader before: the detector polyfill given the video element, QR codes first, then the
    // twelve other types.
    before: () => {
      const passes = [["qr_code"], OTHER_WEB_FORMATS].map(
        (formats) => new BarcodeDetectionAPI.BarcodeDetector({ formats }),
      );
      return {
        frames: 1,
        read: async (video) => {
          for (const pass of passes) {
            const found = await pass.detect(video);
            if (found.length) return found.map((code) => code.rawValue);
          }
          return [];
        },
      };
    },
    defaults: () => {
      const canvas = drawn();
      return {
        frames: 1,
        read: async (video) => (await readBarcodes(canvas.draw(video))).map((r) => r.text),
      };
    },
    jsqr: () => {
      const canvas = drawn();
      return {
        frames: 1,
        read: async (video) => {
          const image = canvas.draw(video);
          // Labels are never printed light on dark: spared the inverted try, it takes half the time.
          const found = jsQR(image.data, image.width, image.height, {
            inversionAttempts: "dontInvert",
          });
          return found ? [found.data] : [];
        },
      };
    },
    zxingjs: () => {
      const canvas = drawn();
      const reader = new ZXing.MultiFormatReader();
      reader.setHints(
        new Map<unknown, unknown>([
          [
            ZXing.DecodeHintType.POSSIBLE_FORMATS,
            ZXING_JS_FORMATS.map((f) => ZXing.BarcodeFormat[f]),
          ],
          [ZXing.DecodeHintType.TRY_HARDER, true],
        ]),
      );
      return {
        frames: 1,
        read: async (video) => {
          canvas.draw(video);
          const source = new ZXing.HTMLCanvasElementLuminanceSource(canvas.context.canvas);
          try {
            return [
              reader.decode(new ZXing.BinaryBitmap(new ZXing.HybridBinarizer(source))).getText(),
            ];
          } catch (failure) {
            if (
              failure instanceof ZXing.NotFoundException ||
              failure instanceof ZXing.ChecksumException ||
              failure instanceof ZXing.FormatException
            )
              return [];
            throw failure;
          } finally {
            reader.reset();
          }
        },
      };
    },
    ...Object.fromEntries(Object.entries(plans).map(([name, plan]) => [name, () => planned(plan)])),
  };
}

export interface Reading {
  reader: string;
  scene: number;
  /** Texts read on each frame the reader was given, and the time of each. */
  values: string[][];
  times: number[];
}

let labels: LabelPicture[] = [];
let entries: Record<string, Entry> = {};
const frame = Object.assign(document.createElement("canvas"), {
  width: FRAME_WIDTH,
  height: FRAME_HEIGHT,
});
const video = document.createElement("video");
video.muted = true;
let track: CanvasCaptureMediaStreamTrack | null = null;

/** Shows the frame drawn on `frame` as the video's next frame. */
function present(): Promise<void> {
  return new Promise((resolve) => {
    video.requestVideoFrameCallback(() => resolve());
    track!.requestFrame();
  });
}

const api = {
  async setup(given: LabelPicture[], readers: string[], plans: Record<string, ReadingPlan>) {
    labels = given;
    BarcodeDetectionAPI.setZXingModuleOverrides({ locateFile });
    await prepareZXingModule({ overrides: { locateFile }, fireImmediately: true });
    zbar = await zbarReader(new URL(ZBAR_WASM, location.href).href);
    const all = makeReaders(plans);
    entries = Object.fromEntries(readers.map((name) => [name, all[name]()]));
    const stream = frame.captureStream(0);
    track = stream.getVideoTracks()[0] as CanvasCaptureMediaStreamTrack;
    video.srcObject = stream;
    document.body.append(video);
    frame.getContext("2d")!.fillRect(0, 0, 1, 1);
    const playing = video.play();
    await present();
    await playing;
    // Each reader once, so that the first frame measured does not pay for its start.
    for (const entry of Object.values(entries)) await entry.read(video);
  },
  /** Draws each scene, shows it to the camera, and has each reader read it. */
  async read(scenes: { index: number; spec: SceneSpec }[]): Promise<Reading[]> {
    const out: Reading[] = [];
    for (const { index, spec } of scenes) {
      await drawScene(frame, labels, spec);
      await present();
      if (video.videoWidth !== FRAME_WIDTH) throw new Error(`video frame ${video.videoWidth} wide`);
      for (const [reader, entry] of Object.entries(entries)) {
        const values: string[][] = [];
        const times: number[] = [];
        for (let f = 0; f < entry.frames; f++) {
          const start = performance.now();
          const found = await entry.read(video);
          times.push(performance.now() - start);
          values.push(found);
          if (found.length) break;
        }
        out.push({ reader, scene: index, values, times });
      }
    }
    return out;
  },
  /** A picture of a scene, to look at what the readers are given. */
  async sample(spec: SceneSpec): Promise<string> {
    await drawScene(frame, labels, spec);
    return frame.toDataURL("image/png");
  },
};

export type ReadingApi = typeof api;
(window as unknown as { reading: ReadingApi }).reading = api;
export type { ReaderOptions };
