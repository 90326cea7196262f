import { useEffect, useLayoutEffect, useRef } from "react";
import { BackHandler } from "react-native";

/** While `active`, Android's back button runs `handler` instead of leaving the screen. */
export function useBackButtonWhile(active: boolean, handler: () => void): void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!active) return;
    const subscription = BackHandler.addEventListener("hardwareBackPress", () => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, [active]);
}
