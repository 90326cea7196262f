import { Asset } from "expo-asset";
import { Camera, CameraView } from "expo-camera";
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import { ALL_CODE_TYPES, CODE_PASSES, WEB_FORMATS } from "./cameraCodes";
import { describeMountError } from "./cameraFailure";
import { inPasses, startFrameReader, type CodeDetector, type FrameReader } from "./frameReader";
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

type Detector = CodeDetector<ImageBitmapSource>;
type DetectorClass = new (options: { formats: string[] }) => Detector;

let decoder: Promise<Detector> | null = null;

/**
 * Browsers without a native code detector decode through zxing's WebAssembly reader, which by
 * default downloads its .wasm from a public CDN. Point it at the copy exported with the app
 * (a Metro asset) before the first detection. Runs when a scanner is first shown, not at start.
 * Gives the detector of every code type: the browser's own where it has one, as expo-camera does.
 */
export function prepareDecoder(): Promise<Detector> {
  decoder ??= (async () => {
    const zxing = await import("barcode-detector");
    const wasm = Asset.fromModule(require("zxing-wasm/reader/zxing_reader.wasm"));
    zxing.setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) =>
        path.endsWith(".wasm") ? wasm.uri : prefix + path,
    });
    const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
    const Chosen: DetectorClass = Native ?? (zxing.BarcodeDetector as unknown as DetectorClass);
    return inPasses(
      CODE_PASSES.map((types) => new Chosen({ formats: types.map((type) => WEB_FORMATS[type]) })),
    );
  })().catch((failure: unknown) => {
    decoder = null;
    throw failure;
  });
  return decoder;
}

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
  const [detector, setDetector] = useState<Detector | null>(null);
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
      source: video,
      // The element itself: the detector draws its current frame at once, where a bitmap of it
      // first would cost a wait of its own.
      detect: async (video) => (await detector.detect(video)).map((code) => code.rawValue),
      onCode: (text) => codeRead.current(text),
    });
    reader.current = started;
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
