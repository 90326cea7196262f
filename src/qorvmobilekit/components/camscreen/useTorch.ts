import { useCallback, useState } from "react";

export interface Torch {
  /** The running camera has said that it has a lamp. */
  available: boolean;
  /** The lamp is lit (never without one). */
  lit: boolean;
  toggle: () => void;
  putOut: () => void;
  /** Given to the camera surface, which says once it runs whether it has a lamp. */
  onAvailable: (available: boolean) => void;
}

/** The lamp beside the lens: it goes with a released camera, which comes back unlit. */
export function useTorch(cameraShown: boolean): Torch {
  const [available, setAvailable] = useState(false);
  const [on, setOn] = useState(false);
  const [wasShown, setWasShown] = useState(cameraShown);
  if (wasShown !== cameraShown) {
    setWasShown(cameraShown);
    if (!cameraShown) {
      setOn(false);
      setAvailable(false);
    }
  }
  const toggle = useCallback(() => setOn((lit) => !lit), []);
  const putOut = useCallback(() => setOn(false), []);
  const onAvailable = useCallback((has: boolean) => {
    setAvailable(has);
    if (!has) setOn(false);
  }, []);
  return { available, lit: on && available, toggle, putOut, onAvailable };
}
