import { Camera, CameraView, type BarcodeScanningResult } from "expo-camera";
import { useImperativeHandle, useRef } from "react";
import { PermissionsAndroid, Platform } from "react-native";

import { ALL_CODE_TYPES } from "./cameraCodes";
import { describeMountError } from "./cameraFailure";
import type { CameraSurfaceProps, PermissionAnswer, PermissionRationale } from "./cameraTypes";
export { ALL_CODE_TYPES };

export type {
  CameraFailure,
  CameraHandle,
  CameraSurfaceProps,
  PermissionAnswer,
  PermissionRationale,
} from "./cameraTypes";

/** The back camera's picture, decoding codes when asked to. */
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
  useImperativeHandle(
    ref,
    () => ({
      pausePreview: () => void view.current?.pausePreview()?.catch(() => undefined),
      resumePreview: () => void view.current?.resumePreview()?.catch(() => undefined),
      // The camera module reports every code it sees, holding none.
      readOn: () => undefined,
    }),
    [],
  );
  return (
    <CameraView
      ref={view}
      style={style}
      facing="back"
      mode="picture"
      flash={flash}
      enableTorch={torch}
      // Every type, as the reader must take any code. The phones' scanners (ML Kit on Android, the
      // capture session's metadata output on iOS) look at the whole picture: a code need not be
      // inside the aiming frame to be read.
      barcodeScannerSettings={readCodes ? { barcodeTypes: ALL_CODE_TYPES } : undefined}
      onBarcodeScanned={
        readCodes ? (result: BarcodeScanningResult) => onCodeRead(result.data) : undefined
      }
      // The camera module cannot tell whether the back camera has a lamp; phones' back cameras
      // have one, and a torch asked of one without is ignored.
      onCameraReady={() => {
        onTorchAvailable?.(true);
        onReady();
      }}
      onMountError={(event) => onMountError(describeMountError(event))}
    />
  );
}

/**
 * Asks for the camera. Android shows the rationale before asking again after a refusal;
 * iOS shows the usage text of app.json.
 */
export async function requestCameraPermission(
  rationale: PermissionRationale,
): Promise<PermissionAnswer> {
  if (Platform.OS === "android") {
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA, {
      ...rationale,
      buttonPositive: "OK",
    });
    return {
      granted: answer === PermissionsAndroid.RESULTS.GRANTED,
      canAskAgain: answer !== PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN,
    };
  }
  const answer = await Camera.requestCameraPermissionsAsync();
  return { granted: answer.granted, canAskAgain: answer.canAskAgain };
}
