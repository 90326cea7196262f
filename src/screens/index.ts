// The seven screens of the navigation map.
export { Splash } from "./Splash";
export { Sign } from "./Sign";
export { SellpointDashboard } from "./SellpointDashboard";
export { InventoryDashboard } from "./InventoryDashboard";
export { InventoryScanner } from "./InventoryScanner";
export { StandingtimeDashboard } from "./StandingtimeDashboard";
export { StandingtimeScanner } from "./StandingtimeScanner";
