import { NavigationContext } from "@react-navigation/native";
import { useCallback, useContext, useSyncExternalStore } from "react";
import { AppState } from "react-native";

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
  const navigation = useContext(NavigationContext);
  const subscribeFocus = useCallback(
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
  const isFocused = useCallback(() => (navigation ? navigation.isFocused() : true), [navigation]);
  const focused = useSyncExternalStore(subscribeFocus, isFocused, isFocused);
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
