import { useCallback, useSyncExternalStore } from "react";

import type { ScreenFocus } from "./screenFocus.types";

/**
 * Whether the screen of `navigation` is in front (its tab's as well), followed as it comes and
 * goes; outside a navigator it counts as in front.
 */
export function useScreenInFront(navigation: ScreenFocus | undefined): boolean {
  const subscribe = useCallback(
    (notify: () => void) => {
      if (!navigation) return () => undefined;
      const offFocus = navigation.addListener("focus", notify);
      const offBlur = navigation.addListener("blur", notify);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const inFront = useCallback(() => (navigation ? navigation.isFocused() : true), [navigation]);
  return useSyncExternalStore(subscribe, inFront, inFront);
}
