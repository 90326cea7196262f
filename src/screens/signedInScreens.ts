import type { ComponentType } from "react";

// The five screens behind the sign-in, each built the first time it is shown: the dashboard that a
// sign-in lands on does not wait for the code of the other tabs.

type SignedInScreen =
  | "SellpointDashboard"
  | "InventoryDashboard"
  | "InventoryScanner"
  | "StandingtimeDashboard"
  | "StandingtimeScanner";

export const signedInScreens: Record<SignedInScreen, () => ComponentType> = {
  SellpointDashboard: () =>
    (require("./SellpointDashboard") as typeof import("./SellpointDashboard")).SellpointDashboard,
  InventoryDashboard: () =>
    (require("./InventoryDashboard") as typeof import("./InventoryDashboard")).InventoryDashboard,
  InventoryScanner: () =>
    (require("./InventoryScanner") as typeof import("./InventoryScanner")).InventoryScanner,
  StandingtimeDashboard: () =>
    (require("./StandingtimeDashboard") as typeof import("./StandingtimeDashboard"))
      .StandingtimeDashboard,
  StandingtimeScanner: () =>
    (require("./StandingtimeScanner") as typeof import("./StandingtimeScanner"))
      .StandingtimeScanner,
};
