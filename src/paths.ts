// The app's addresses: the paths of the web build and of the links that open the app on a phone
// (qorvscan://inventaire). Plain data, so that the build scripts can read them too.
import type { LinkingOptions } from "@react-navigation/native";

import type { TabRoutes } from "./routes";

/** Where the sign-in stands; the address asked for waits in its `suite` parameter. */
export const SIGN_IN_PATH = "/connexion";
export const AFTER_SIGN_IN = "suite";

/** The link scheme of the phone builds. */
export const SCHEME = "qorvscan";

/** The signed-in navigator's paths, in the navigation library's linking form. */
export const LINKING_CONFIG = {
  initialRouteName: "InventoryStack",
  screens: {
    SellpointStack: {
      path: "point-de-vente",
      screens: { SellpointDashboard: "" },
    },
    InventoryStack: {
      path: "inventaire",
      initialRouteName: "InventoryDashboard",
      screens: { InventoryDashboard: "", InventoryScanner: "scanner" },
    },
    StandingtimeStack: {
      path: "standing-time",
      initialRouteName: "StandingtimeDashboard",
      screens: { StandingtimeDashboard: "", StandingtimeScanner: "scanner" },
    },
  },
} as const satisfies LinkingOptions<TabRoutes>["config"];

/** Every path that the app draws: the sign-in and each signed-in screen. */
export function appPaths(): string[] {
  const paths = [SIGN_IN_PATH];
  for (const stack of Object.values(LINKING_CONFIG.screens)) {
    for (const screen of Object.values(stack.screens) as string[]) {
      paths.push("/" + [stack.path, screen].filter(Boolean).join("/"));
    }
  }
  return paths;
}

/** The path of an address within the app, or null for one that the app does not draw. */
export function appPath(address: string): string | null {
  const path = address.split(/[?#]/)[0].replace(/\/+$/, "") || "/";
  return appPaths().includes(path) && path !== SIGN_IN_PATH ? path : null;
}
