// The web reader where the browser has no code detector of its own: zxing's WebAssembly reader
// called directly, on the pixels of the camera's frame drawn into one canvas kept for the life of
// the reader. The detector polyfill drew every frame into a new canvas for each of its two passes
// and could not be given the reader's options; here they are chosen by bench/reading.ts.
import type { ReaderOptions } from "zxing-wasm/reader";

/** What the reader needs of zxing: its decoding of one picture's pixels. */
export type ReadPixels = (
  image: ImageData,
  options: ReaderOptions,
) => Promise<readonly { text: string }[]>;

/** A second decoder's reading of one picture's pixels (zbar, for QR codes only). */
export type ReadOtherPixels = (image: ImageData) => Promise<readonly { text: string }[]>;

/**
 * The part of a frame a pass reads. 1: the whole frame. 2: its centre, a half of its width and
 * height, at twice its size, for codes too small or too soft to be read among the frame's pixels.
 * "double": the whole frame at twice its size.
 */
export type Zoom = 1 | 2 | "double";

/** One reading of a frame: the part of it that is read, and how. */
export type Pass = { zoom: Zoom; options: ReaderOptions } | { zoom: Zoom; zbar: true };

export interface ReadingPlan {
  /** Read on every frame. */
  main: Pass;
  /**
   * Frame n, when `main` reads nothing, goes on with `rounds[n % rounds.length]`, pass after
   * pass until one reads: the costlier readings are spread over the frames, so that no frame pays
   * for all of them while the user is still aiming.
   */
  rounds: Pass[][];
}

// Vehicle labels are QR codes; bar codes must still read. What bench/reading.ts measured on its
// car-park frames (the tuning seed) chose these:
// - the main pass reads full QR codes only (model 2, as every label is printed): the QR family
//   as a whole found a Micro QR code at the corner of a real code, a misread. The other QR kinds
//   are read in a round of their own;
// - a downscaled try at a factor of 2 from 240 px, one symbol: the QR rate of zxing's defaults in
//   60 % of their time; without a downscaled try, half the dim frames and a quarter of the noisy
//   ones are lost;
// - linear codes in the same pass, turned too (a bar code held upright): 1.5 ms at the median,
//   where a pass of their own costs 24 ms; the inverted try is left out, labels are dark on light;
// - Aztec, Data Matrix, PDF417 and the other QR kinds read no label: they go with the cheapest
//   round, last;
// - the second ways that read most of what the first misses: zbar (tilted codes, glare), the
//   centre at twice its size (small codes) then a fixed threshold (blur, glare), the whole frame
//   at twice its size. They run in the reader's worker, off the page's thread.
const TRIES: ReaderOptions = {
  tryHarder: true,
  tryRotate: false,
  tryInvert: false,
  tryDownscale: true,
  downscaleFactor: 2,
  downscaleThreshold: 240,
  maxNumberOfSymbols: 1,
};

type Formats = NonNullable<ReaderOptions["formats"]>;
const MATRIX: Formats = ["Aztec", "DataMatrix", "PDF417"];
const LINEAR: Formats = [
  "Codabar",
  "Code39",
  "Code93",
  "Code128",
  "EAN8",
  "EAN13",
  "ITF",
  "UPCA",
  "UPCE",
];

/** Every code type that the camera knows but QR codes, in zxing's names. */
export const OTHER_FORMATS: Formats = [...MATRIX, ...LINEAR];

/** The QR kinds no label is printed as, read apart from the main pass. */
export const OTHER_QR: Formats = ["QRCodeModel1", "MicroQRCode", "RMQRCode"];

const QR_ONLY: ReaderOptions = { ...TRIES, formats: ["QRCodeModel2"] };
export const MAIN_OPTIONS: ReaderOptions = {
  ...TRIES,
  formats: ["QRCodeModel2", ...LINEAR],
  tryRotate: true,
};

export const READING_PLAN: ReadingPlan = {
  main: { zoom: 1, options: MAIN_OPTIONS },
  rounds: [
    [{ zoom: 1, zbar: true }],
    [
      { zoom: 2, options: QR_ONLY },
      { zoom: 1, options: { ...TRIES, formats: [...MATRIX, ...OTHER_QR] } },
    ],
    [
      { zoom: 1, options: { ...QR_ONLY, binarizer: "FixedThreshold" } },
      { zoom: "double", options: QR_ONLY },
    ],
  ],
};

/** Where a frame is drawn to be read: its size, and its pixels once drawn. */
export interface FrameCanvas<S> {
  /** Draws the part of `source` a pass reads and gives its pixels; null while it has no frame. */
  grab(source: S, zoom: Zoom): ImageData | null;
}

export interface FrameDecoder<S> {
  /** The texts of the codes in the source's current frame. */
  read(source: S): Promise<string[]>;
}

/** Reads frame after frame along `plan`; without `zbar`, its passes are left out. */
export function planReader<S>(
  read: ReadPixels,
  canvas: FrameCanvas<S>,
  plan: ReadingPlan = READING_PLAN,
  zbar?: ReadOtherPixels,
): FrameDecoder<S> {
  let frame = 0;
  const run = async (source: S, pass: Pass): Promise<string[]> => {
    if ("zbar" in pass && !zbar) return [];
    const image = canvas.grab(source, pass.zoom);
    if (!image) return [];
    const found = "zbar" in pass ? await zbar!(image) : await read(image, pass.options);
    return found.map((code) => code.text);
  };
  return {
    async read(source) {
      const round = plan.rounds.length ? plan.rounds[frame % plan.rounds.length] : [];
      frame++;
      for (const pass of [plan.main, ...round]) {
        const texts = await run(source, pass);
        if (texts.length > 0) return texts;
      }
      return [];
    },
  };
}

type Drawable = HTMLVideoElement | HTMLCanvasElement | ImageBitmap | VideoFrame | OffscreenCanvas;

const sizeOf = (source: Drawable): [number, number] =>
  "videoWidth" in source
    ? [source.videoWidth, source.videoHeight]
    : "displayWidth" in source
      ? [source.displayWidth, source.displayHeight]
      : [source.width, source.height];

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** One canvas for every frame, an offscreen one where the browser has it. */
export function frameCanvas(): FrameCanvas<Drawable> {
  let context: Context2D | null = null;
  const contextOf = (width: number, height: number): Context2D | null => {
    if (!context) {
      const canvas =
        typeof OffscreenCanvas === "function"
          ? new OffscreenCanvas(width, height)
          : Object.assign(document.createElement("canvas"), { width, height });
      context = canvas.getContext("2d", { willReadFrequently: true }) as Context2D | null;
    }
    if (context && (context.canvas.width !== width || context.canvas.height !== height)) {
      context.canvas.width = width;
      context.canvas.height = height;
    }
    return context;
  };
  return {
    grab(source, zoom) {
      const [frameWidth, frameHeight] = sizeOf(source);
      if (frameWidth === 0 || frameHeight === 0) return null;
      const grow = zoom === "double" ? 2 : 1;
      const [width, height] = [frameWidth * grow, frameHeight * grow];
      const c = contextOf(width, height);
      if (!c) return null;
      const crop = zoom === 2 ? 2 : 1;
      const w = frameWidth / crop;
      const h = frameHeight / crop;
      c.drawImage(source, (frameWidth - w) / 2, (frameHeight - h) / 2, w, h, 0, 0, width, height);
      return c.getImageData(0, 0, width, height);
    },
  };
}
