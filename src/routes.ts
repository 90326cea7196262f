import type { NavigationProp, ParamListBase } from "@react-navigation/native";

// The routes of the navigation map, navigator by navigator.
export type RootRoutes = { Splash: undefined; SignNavigator: undefined };
export type SignRoutes = { Sign: undefined; ScreensNavigator: undefined };
export type TabRoutes = {
  SellpointStack: undefined;
  InventoryStack: undefined;
  StandingtimeStack: undefined;
};
export type SellpointRoutes = { SellpointDashboard: undefined };
export type InventoryRoutes = { InventoryDashboard: undefined; InventoryScanner: undefined };
export type StandingtimeRoutes = {
  StandingtimeDashboard: undefined;
  StandingtimeScanner: undefined;
};

/** Id of the sign-in switch, through which a screen deep in the tabs goes back to `Sign`. */
export const SIGN_NAVIGATOR = "SignNavigator";

type Resettable = Pick<NavigationProp<ParamListBase>, "reset">;

/**
 * A switch's move: the target replaces whatever the navigator held, so nothing can be gone back to
 * and the routes left start afresh when they come again.
 */
export function switchTo(navigation: Resettable | undefined, name: string): void {
  navigation?.reset({ index: 0, routes: [{ name }] });
}
