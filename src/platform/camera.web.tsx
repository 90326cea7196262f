import { Asset } from "expo-asset";
import { Camera, CameraView } from "expo-camera";
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import { ALL_CODE_TYPES, CODE_PASSES, WEB_FORMATS } from "./cameraCodes";
import { describeMountError } from "./cameraFailure";
import { inPasses, startFrameReader, type CodeDetector, type FrameReader } from "./frameReader";
import type { DecoderFiles } from "./readerCore";
import { workerReader, type Reading, type WorkerPort } from "./workerReader";
import { lightTorch, torchTrackOf, type TorchTrack } from "./videoTorch";
import type { CameraSurfaceProps, PermissionAnswer, PermissionRationale } from "./cameraTypes";

export type {
  CameraFailure,
  CameraHandle,
  CameraSurfaceProps,
  PermissionAnswer,
  PermissionRationale,
} from "./cameraTypes";
export { ALL_CODE_TYPES };

export const DECODER_FAILED = "Le lecteur de codes n'a pas pu démarrer.";

type Detector = CodeDetector<HTMLVideoElement>;
type DetectorClass = {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats?: () => Promise<string[]>;
};
/** The reader of the video's frames. */
interface Decoder {
  /** The codes of the video's current frame, or `read: false` for a frame left unread. */
  read(video: HTMLVideoElement): Promise<Reading>;
  /** The next frame is read whatever it shows. */
  wake(): void;
}

let decoder: Promise<Decoder> | null = null;

/** The browser's own detector, where it has one that reads QR codes (as expo-camera uses it). */
async function nativeDecoder(): Promise<Decoder | null> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Native) return null;
  const supported = new Set(await Native.getSupportedFormats?.().catch(() => []));
  if (!supported.has(WEB_FORMATS.qr)) return null;
  const detector = inPasses(
    CODE_PASSES.map((types) =>
      types.map((type) => WEB_FORMATS[type]).filter((f) => supported.has(f)),
    )
      .filter((formats) => formats.length > 0)
      .map((formats) => new Native({ formats })),
  );
  return {
    read: async (video) => ({
      read: true,
      texts: (await detector.detect(video)).map((code) => code.rawValue),
    }),
    wake: () => undefined,
  };
}

/** The decoders' .wasm: the copies exported with the app (Metro assets), never a public CDN. */
function decoderFiles(): DecoderFiles {
  const where = (asset: number) => new URL(Asset.fromModule(asset).uri, location.href).href;
  return {
    zxing: where(require("zxing-wasm/reader/zxing_reader.wasm")),
    zbar: where(require("@undecaf/zbar-wasm/dist/zbar.wasm")),
  };
}

// The camera's frame as the worker takes it: a VideoFrame holds the video's picture without a
// copy; elsewhere a bitmap of it.
function capture(video: HTMLVideoElement): VideoFrame | Promise<ImageBitmap> {
  return typeof VideoFrame === "function" ? new VideoFrame(video) : createImageBitmap(video);
}

/** zxing and zbar in a worker of their own, so that reading never holds up the page. */
async function workerDecoder(): Promise<Decoder | null> {
  if (typeof Worker !== "function" || typeof OffscreenCanvas !== "function") return null;
  const worker = new Worker(new URL("./readerWorker", import.meta.url), { name: "reader" });
  const reader = workerReader(
    worker as unknown as WorkerPort<VideoFrame | ImageBitmap>,
    decoderFiles(),
    capture,
  );
  try {
    await reader.ready;
    return reader;
  } catch {
    reader.stop();
    return null;
  }
}

/** The decoders on the page itself, where the browser has no worker that can draw a frame or it could not start. */
async function pageDecoder(): Promise<Decoder> {
  const { prepareReader } = await import("./readerCore");
  const reader = await prepareReader(decoderFiles());
  return {
    read: async (video) => ({ read: true, texts: await reader.read(video) }),
    wake: () => undefined,
  };
}

/**
 * The reader of every code type: the browser's own detector where it has one; elsewhere zxing's
 * and zbar's WebAssembly readers, in a worker. Loads when a scanner is first shown, not at start.
 */
export function prepareDecoder(): Promise<Decoder> {
  decoder ??= (async () =>
    (await nativeDecoder()) ?? (await workerDecoder()) ?? (await pageDecoder()))().catch(
    (failure: unknown) => {
      decoder = null;
      throw failure;
    },
  );
  return decoder;
}

/**
 * Each frame read in the page's User Timing, from its hand-over to its texts, for traces and
 * benchmarks; none is kept. Frames left unread are not noted.
 */
async function measured(decoder: Decoder, video: HTMLVideoElement): Promise<string[]> {
  const start = performance.now();
  const { read, texts } = await decoder.read(video);
  if (read) {
    performance.measure(READ_MEASURE, { start, detail: texts });
    performance.clearMeasures(READ_MEASURE);
  }
  return texts;
}

export const READ_MEASURE = "qorvscan:read";

export function CameraSurface({
  ref,
  style,
  flash,
  readCodes,
  onReady,
  onMountError,
  onCodeRead,
  torch = false,
  onTorchAvailable,
}: CameraSurfaceProps) {
  const view = useRef<CameraView>(null);
  const host = useRef<View>(null);
  const reader = useRef<FrameReader | null>(null);
  const [detector, setDetector] = useState<Decoder | null>(null);
  const mountError = useRef(onMountError);
  const codeRead = useRef(onCodeRead);
  const torchAvailable = useRef(onTorchAvailable);
  useLayoutEffect(() => {
    mountError.current = onMountError;
    codeRead.current = onCodeRead;
    torchAvailable.current = onTorchAvailable;
  });
  const [lamp, setLamp] = useState<TorchTrack | null>(null);
  const lit = useRef(false);
  const probe = useRef<number | null>(null);

  // react-native-web gives the DOM element itself as the view's instance.
  const video = () =>
    (host.current as unknown as HTMLElement | null)?.querySelector("video") ?? null;

  // The camera says it is ready once it has its stream, a moment before the video element holds
  // it: look for the lamp over the next frames.
  const findLamp = () => {
    if (probe.current !== null) cancelAnimationFrame(probe.current);
    let frames = 0;
    const look = () => {
      probe.current = null;
      const element = video();
      const stream = element?.srcObject;
      if (!stream && frames++ < 120) {
        probe.current = requestAnimationFrame(look);
        return;
      }
      const track = torchTrackOf(element);
      lit.current = false;
      setLamp(track);
      torchAvailable.current?.(track !== null);
    };
    look();
  };

  useEffect(() => {
    if (!lamp || lit.current === torch) return;
    lit.current = torch;
    void lightTorch(lamp, torch);
  }, [lamp, torch]);

  // No more looking for the lamp once the camera has gone.
  useEffect(
    () => () => {
      if (probe.current !== null) cancelAnimationFrame(probe.current);
    },
    [],
  );
  // The lamp goes out with the camera.
  useEffect(
    () => () => {
      if (lamp && lit.current) void lightTorch(lamp, false);
      lit.current = false;
    },
    [lamp],
  );

  useEffect(() => {
    if (!readCodes) return;
    let live = true;
    prepareDecoder().then(
      (ready) => live && setDetector(ready),
      (failure: unknown) => live && mountError.current({ message: DECODER_FAILED, code: failure }),
    );
    return () => {
      live = false;
    };
  }, [readCodes]);

  // Our own loop over the camera's picture rather than expo-camera's, which looks only every
  // 300 ms: each new frame is read as soon as the last reading is done. The reader's owner holds
  // every read until it resumes the picture (CamScreen), so the loop rests until then too.
  useEffect(() => {
    if (!readCodes || !detector) return;
    const started = startFrameReader<HTMLVideoElement>({
      // Nothing is read while the page is hidden.
      source: () => (document.hidden ? null : video()),
      detect: (video) => measured(detector, video),
      onCode: (text) => codeRead.current(text),
    });
    reader.current = {
      release: () => {
        detector.wake();
        started.release();
      },
      stop: started.stop,
    };
    return () => {
      started.stop();
      reader.current = null;
    };
  }, [readCodes, detector]);

  useImperativeHandle(
    ref,
    () => ({
      pausePreview: () => void view.current?.pausePreview()?.catch(() => undefined),
      resumePreview: () => {
        void view.current?.resumePreview()?.catch(() => undefined);
        reader.current?.release();
      },
      readOn: () => reader.current?.release(),
    }),
    [],
  );

  if (readCodes && !detector) return null;
  return (
    <View ref={host} style={style}>
      <CameraView
        ref={view}
        style={StyleSheet.absoluteFill}
        facing="back"
        mode="picture"
        flash={flash}
        // A camera that (re)starts is read afresh, whatever was held: the owner's guard decides.
        onCameraReady={() => {
          reader.current?.release();
          findLamp();
          onReady();
        }}
        onMountError={(event) => onMountError(describeMountError(event))}
      />
    </View>
  );
}

/** The browser asks in its own words; a refusal it remembers can only be lifted in its settings. */
export async function requestCameraPermission(
  _rationale: PermissionRationale,
): Promise<PermissionAnswer> {
  const answer = await Camera.requestCameraPermissionsAsync();
  if (answer.granted) return { granted: true, canAskAgain: true };
  return { granted: false, canAskAgain: (await browserCameraState()) !== "denied" };
}

async function browserCameraState(): Promise<string | undefined> {
  try {
    const status = await navigator.permissions?.query({ name: "camera" as PermissionName });
    return status?.state;
  } catch {
    return undefined;
  }
}
