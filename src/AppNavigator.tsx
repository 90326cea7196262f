import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useTransition,
} from "react";

import { askedAddress } from "./platform/address";
import { setReportScreen } from "./platform/errorReports";
import { SwitchContext, type SwitchRoute, type SwitchState } from "./routes";
import { Sign } from "./screens/Sign";
import { Splash } from "./screens/Splash";
import { ScreensNavigator } from "./signedIn";

/**
 * The navigation map: the root switch shows the splash, then the sign-in, then the signed-in
 * navigator (its tab bar and stacks). The switch needs no navigation library, so the sign-in is
 * drawn without one; the library comes with the signed-in navigator.
 */
export function AppNavigator() {
  const [route, setRoute] = useState<SwitchRoute>("Splash");
  const [asked, setAsked] = useState<string | null>(null);
  const [switching, startTransition] = useTransition();
  const [address] = useState(askedAddress);
  const shown = useRef(route);
  useLayoutEffect(() => {
    shown.current = route;
  });

  const switchTo = useCallback(
    (next: SwitchRoute) => {
      if (next === shown.current) return;
      if (next === "ScreensNavigator") {
        setAsked(address.take());
        // Drawn in pieces, the sign-in staying up until the tab bar is ready.
        startTransition(() => setRoute(next));
        return;
      }
      if (shown.current === "ScreensNavigator") address.forget();
      setRoute(next);
    },
    [address],
  );

  const signedIn = route === "ScreensNavigator";
  // Behind the sign-in the navigator tells which of its screens is shown.
  useEffect(() => {
    if (!signedIn) setReportScreen(route);
  }, [route, signedIn]);
  // Until someone signs in, the address asked for is kept for after the sign-in.
  useEffect(() => (signedIn ? undefined : address.watch()), [address, signedIn]);

  const state = useMemo<SwitchState>(() => ({ switchTo, switching }), [switchTo, switching]);
  return (
    <SwitchContext.Provider value={state}>
      {route === "Splash" ? (
        <Splash />
      ) : route === "Sign" ? (
        <Sign />
      ) : (
        <ScreensNavigator initialAddress={asked} />
      )}
    </SwitchContext.Provider>
  );
}
