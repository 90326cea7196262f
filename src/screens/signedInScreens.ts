// The five screens behind the sign-in, gathered so that the web build fetches them as one chunk.
export { SellpointDashboard } from "./SellpointDashboard";
export { InventoryDashboard } from "./InventoryDashboard";
export { InventoryScanner } from "./InventoryScanner";
export { StandingtimeDashboard } from "./StandingtimeDashboard";
export { StandingtimeScanner } from "./StandingtimeScanner";
