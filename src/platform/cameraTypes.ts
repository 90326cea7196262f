import type { Ref } from "react";
import type { StyleProp, ViewStyle } from "react-native";

/** What the reader may do with a running camera picture. */
export interface CameraHandle {
  pausePreview(): void;
  resumePreview(): void;
  /** The last code handed on was not taken: go on reading the running picture. */
  readOn(): void;
}

/** A camera that could not start: a French text for the user and the underlying cause. */
export interface CameraFailure {
  message: string;
  code: unknown;
}

export interface CameraSurfaceProps {
  ref?: Ref<CameraHandle>;
  style?: StyleProp<ViewStyle>;
  flash: "on" | "off";
  /** Decode codes from the picture; every code type the camera knows is read. */
  readCodes: boolean;
  onReady: () => void;
  onMountError: (failure: CameraFailure) => void;
  onCodeRead: (text: string) => void;
  /** The lamp beside the lens is lit; ignored where there is none. */
  torch?: boolean;
  /** Told once the camera runs whether it has a lamp that `torch` can light. */
  onTorchAvailable?: (available: boolean) => void;
}

/** The texts of the system's permission request, where the platform shows them. */
export interface PermissionRationale {
  title: string;
  message: string;
}

export interface PermissionAnswer {
  granted: boolean;
  /** False once the user has refused for good: only the device settings can allow it then. */
  canAskAgain: boolean;
}
