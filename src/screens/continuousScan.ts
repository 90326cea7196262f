import { useCallback, useEffect, useRef, useState } from "react";

import { manifest } from "../manifest";
import { keyValue } from "../platform/keyValue";
import { counterKey, type CounterStore } from "../qorvmobilekit/modules/appscreen/intro";

// Under the application's own key prefix, as the frames' play counters.
export const CONTINUOUS_KEY = counterKey(manifest.name, "scanContinu");

/** Off unless it was switched on on this device; a store that cannot be read leaves it off. */
export async function readContinuous(store: CounterStore): Promise<boolean> {
  try {
    return (await store.getItem(CONTINUOUS_KEY)) === "1";
  } catch {
    return false;
  }
}

/** A failed write costs the memory of the choice only, never the choice itself. */
export async function saveContinuous(store: CounterStore, on: boolean): Promise<void> {
  try {
    await store.setItem(CONTINUOUS_KEY, on ? "1" : "0");
  } catch {
    // the switch keeps its place until the scanner is left
  }
}

/** The inventory scanner's continuous-reading switch, remembered on the device. */
export function useContinuousScan(
  store: CounterStore = keyValue,
): [boolean, (on: boolean) => void] {
  const [on, setOn] = useState(false);
  // A choice made before the stored one arrives wins over it.
  const chosen = useRef(false);
  useEffect(() => {
    let live = true;
    void readContinuous(store).then((stored) => {
      if (live && !chosen.current) setOn(stored);
    });
    return () => {
      live = false;
    };
  }, [store]);
  const choose = useCallback(
    (next: boolean) => {
      chosen.current = true;
      setOn(next);
      void saveContinuous(store, next);
    },
    [store],
  );
  return [on, choose];
}
