// Phones run one bundle: the screens behind the sign-in are plain imports there (the web build
// fetches them later, see signedIn.web.tsx).
export {
  SellpointDashboard,
  InventoryDashboard,
  InventoryScanner,
  StandingtimeDashboard,
  StandingtimeScanner,
} from "./signedInScreens";

export function preloadSignedInScreens(): Promise<unknown> {
  return Promise.resolve();
}
