// The seven screens of the navigation map: the sign-in path's two, and the five behind it.
export { Splash } from "./Splash";
export { Sign } from "./Sign";
export {
  SellpointDashboard,
  InventoryDashboard,
  InventoryScanner,
  StandingtimeDashboard,
  StandingtimeScanner,
} from "./signedIn";
