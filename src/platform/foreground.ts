import { useContext, useSyncExternalStore } from "react";
import { AppState } from "react-native";

import { ScreenFocusContext } from "./screenFocus";
import { useScreenInFront } from "./screenInFront";

const subscribeAppState = (notify: () => void) => {
  const subscription = AppState.addEventListener("change", notify);
  return () => subscription.remove();
};
const appInBackground = () => AppState.currentState === "background";

/**
 * Whether the view is in front of the user: its screen is focused (when it lies in a navigator;
 * outside one it counts as focused) and the app is not in the background.
 */
export function useInForeground(): boolean {
  const focused = useScreenInFront(useContext(ScreenFocusContext));
  const background = useSyncExternalStore(subscribeAppState, appInBackground, appInBackground);
  return focused && !background;
}

/** Whether the app is in front, now and at each change (a hidden tab on the web is not). */
export function watchAppActive(listener: (active: boolean) => void): () => void {
  const tell = () => listener(!appInBackground());
  const subscription = AppState.addEventListener("change", tell);
  tell();
  return () => subscription.remove();
}
