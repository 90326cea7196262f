import type { CameraFailure } from "./cameraTypes";

/** Told when the device has no camera at all, which no permission would mend. */
export const NO_CAMERA = "Aucune caméra n'a été trouvée sur cet appareil.";

/** The failures by which a browser says that it has no camera to give. */
export const NO_CAMERA_NAMES = ["NotFoundError", "OverconstrainedError"];

// Camera views report their failures in English (native messages, DOMException names);
// the user reads French.
const BY_NAME: Record<string, string> = {
  NotAllowedError: "L'accès à la caméra a été refusé.",
  SecurityError: "L'accès à la caméra a été refusé.",
  ...Object.fromEntries(NO_CAMERA_NAMES.map((name) => [name, NO_CAMERA])),
  NotReadableError: "La caméra est déjà utilisée par une autre application.",
};

export const CAMERA_START_FAILED = "La caméra n'a pas pu démarrer.";

export function describeMountError(raw: unknown): CameraFailure {
  const record = typeof raw === "object" && raw !== null ? (raw as Record<string, unknown>) : {};
  const name = typeof record.name === "string" ? record.name : undefined;
  const detail = typeof record.message === "string" ? record.message : undefined;
  const message = (name !== undefined && BY_NAME[name]) || CAMERA_START_FAILED;
  return { message, code: name ?? detail ?? raw };
}
