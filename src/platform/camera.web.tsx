import { Asset } from "expo-asset";
import { Camera, CameraView, type BarcodeScanningResult } from "expo-camera";
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from "react";

import { ALL_CODE_TYPES } from "./cameraCodes";
import { describeMountError } from "./cameraFailure";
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

let decoder: Promise<void> | null = null;

/**
 * Browsers without a native code detector decode through zxing's WebAssembly reader, which by
 * default downloads its .wasm from a public CDN. Point it at the copy exported with the app
 * (a Metro asset) before the first detection. Runs when a scanner is first shown, not at start.
 */
export function prepareDecoder(): Promise<void> {
  decoder ??= (async () => {
    const { setZXingModuleOverrides } = await import("barcode-detector");
    const wasm = Asset.fromModule(require("zxing-wasm/reader/zxing_reader.wasm"));
    setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) =>
        path.endsWith(".wasm") ? wasm.uri : prefix + path,
    });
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
}: CameraSurfaceProps) {
  const view = useRef<CameraView>(null);
  const [decoderReady, setDecoderReady] = useState(false);
  const mountError = useRef(onMountError);
  useLayoutEffect(() => {
    mountError.current = onMountError;
  });

  useEffect(() => {
    if (!readCodes) return;
    let live = true;
    prepareDecoder().then(
      () => live && setDecoderReady(true),
      (failure: unknown) => live && mountError.current({ message: DECODER_FAILED, code: failure }),
    );
    return () => {
      live = false;
    };
  }, [readCodes]);

  useImperativeHandle(
    ref,
    () => ({
      pausePreview: () => void view.current?.pausePreview()?.catch(() => undefined),
      resumePreview: () => void view.current?.resumePreview()?.catch(() => undefined),
    }),
    [],
  );

  if (readCodes && !decoderReady) return null;
  return (
    <CameraView
      ref={view}
      style={style}
      facing="back"
      mode="picture"
      flash={flash}
      barcodeScannerSettings={readCodes ? { barcodeTypes: ALL_CODE_TYPES } : undefined}
      onBarcodeScanned={
        readCodes ? (result: BarcodeScanningResult) => onCodeRead(result.data) : undefined
      }
      onCameraReady={onReady}
      onMountError={(event) => onMountError(describeMountError(event))}
    />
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
