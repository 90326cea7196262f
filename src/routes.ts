import type { NavigatorScreenParams } from "@react-navigation/native";
import { createContext, useContext } from "react";

// The routes of the navigation map, navigator by navigator.

/**
 * The root switch: the splash, then the sign-in, then the signed-in navigator. It is drawn without
 * the navigation library, which comes with the screens behind the sign-in.
 */
export type SwitchRoutes = { Splash: undefined; Sign: undefined; ScreensNavigator: undefined };
export type SwitchRoute = keyof SwitchRoutes;

export type SellpointRoutes = { SellpointDashboard: undefined };
export type InventoryRoutes = {
  /** `close`: the scanner asks for the selected inventory's closing questions. */
  InventoryDashboard: { close?: boolean } | undefined;
  InventoryScanner: undefined;
};
export type StandingtimeRoutes = {
  StandingtimeDashboard: undefined;
  StandingtimeScanner: undefined;
};
/** The tab bar, root of the signed-in navigator. */
export type TabRoutes = {
  SellpointStack: NavigatorScreenParams<SellpointRoutes> | undefined;
  InventoryStack: NavigatorScreenParams<InventoryRoutes> | undefined;
  StandingtimeStack: NavigatorScreenParams<StandingtimeRoutes> | undefined;
};
export type RootParamList = TabRoutes;

declare global {
  // The navigation library's hooks know the app's routes without being told each time.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends TabRoutes {}
  }
}

/**
 * A switch's move: the target replaces whatever was shown, so nothing can be gone back to and the
 * routes left start afresh when they come again.
 */
export type SwitchTo = (route: SwitchRoute) => void;

export interface SwitchState {
  switchTo: SwitchTo;
  /** A move is being drawn: the route left stays up meanwhile. */
  switching: boolean;
}

export const SwitchContext = createContext<SwitchState>({ switchTo: () => {}, switching: false });

/** The root switch's move, for the screens that leave their route by it. */
export function useSwitchTo(): SwitchTo {
  return useContext(SwitchContext).switchTo;
}

/** Whether a move of the root switch is being drawn. */
export function useSwitching(): boolean {
  return useContext(SwitchContext).switching;
}
