import { useEffect, useRef, useState } from "react";

import { requestCameraPermission, type CameraFailure } from "../../../platform/camera";
import { NO_CAMERA, NO_CAMERA_NAMES } from "../../../platform/cameraFailure";
import { cameraPresent } from "../../../platform/cameraPresence";
import { useInForeground } from "../../../platform/foreground";

export const PERMISSION_TITLE = "Autorisation d'usage de la caméra";
export const PERMISSION_MESSAGE =
  "Vous devez autoriser l'accès à la caméra pour activer la détection de QR Code et prendre des photos.";
export const PERMISSION_BLOCKED =
  "L'accès à la caméra a été refusé. Autorisez-le dans les réglages de l'appareil pour scanner.";

const nameOf = (failure: unknown) =>
  typeof failure === "object" && failure !== null && "name" in failure
    ? String((failure as { name: unknown }).name)
    : "";

/**
 * A device without a camera answers a permission request as a refusal would: asking the user
 * to allow it would send them looking for a setting that mends nothing.
 */
async function refusalOf(answer: { canAskAgain: boolean } | null, failure?: unknown) {
  if (NO_CAMERA_NAMES.includes(nameOf(failure)) || !(await cameraPresent())) {
    return { message: NO_CAMERA, code: "absent" };
  }
  if (answer === null) return { message: PERMISSION_MESSAGE, code: failure };
  return {
    message: answer.canAskAgain ? PERMISSION_MESSAGE : PERMISSION_BLOCKED,
    code: answer.canAskAgain ? "denied" : "blocked",
  };
}

export interface CameraAccess {
  /** The camera may be mounted: it is allowed and the reader is in front of the user. */
  shown: boolean;
  /** The first refusal, kept as it was: a later one changes nothing. */
  refusal: CameraFailure | null;
}

/**
 * Asks for the camera each time the reader comes to the foreground without it, and releases it
 * while the reader is out of sight (another screen, the app in the background).
 */
export function useCameraAccess(): CameraAccess {
  const inForeground = useInForeground();
  const [permitted, setPermitted] = useState(false);
  const [refusal, setRefusal] = useState<CameraFailure | null>(null);
  const permission = useRef<"unasked" | "granted" | "refused">("unasked");

  useEffect(() => {
    if (!inForeground || permission.current === "granted") return;
    let live = true;
    const refuse = (failure: CameraFailure) => {
      if (!live || permission.current === "refused") return;
      permission.current = "refused";
      setRefusal(failure);
    };
    requestCameraPermission({ title: PERMISSION_TITLE, message: PERMISSION_MESSAGE }).then(
      (answer) => {
        if (!live) return;
        if (answer.granted) {
          permission.current = "granted";
          setPermitted(true);
          return;
        }
        void refusalOf(answer).then(refuse);
      },
      (failure: unknown) => void refusalOf(null, failure).then(refuse),
    );
    return () => {
      live = false;
    };
  }, [inForeground]);

  return { shown: permitted && inForeground, refusal };
}
