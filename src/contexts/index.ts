export { InventoryContext, InventoryContextProvider, useInventoryStore } from "./InventoryContext";
export { defaultInventoryState, dateFormater } from "./inventory";
export type {
  Category,
  InventoryId,
  InventoryOperations,
  InventoryRecord,
  InventoryState,
  InventoryStore,
  PveId,
  ReadResult,
} from "./inventory";
export { countWithPending, pendingAll, pendingIn, unsentIn } from "./scanSender";
export { scansOf, searchScans, tally } from "./scanList";
export type { ScanRow } from "./scanList";
export type { QueuedScan, QueueState, ReplayReport, UnsentScan } from "./scanSender";
export type { Journal, JournalRow, JournalState } from "./scanJournal";
export {
  StandingtimeContext,
  StandingtimeContextProvider,
  useStandingtimeStore,
} from "./StandingtimeContext";
export { defaultStandingtimeState } from "./standingtime";
export type {
  ChangeCarResult,
  HeldCar,
  NoCar,
  StandingtimeCar,
  StandingtimeOperations,
  StandingtimeState,
  StandingtimeStore,
  StatusRecord,
  VehicleImage,
} from "./standingtime";
export { UserContext, UserContextProvider, defaultUserState, useUserStore } from "./UserContext";
export type { UserState, UserStore } from "./UserContext";
export {
  CONTRAST_KEY,
  SettingsContext,
  SettingsContextProvider,
  useSettingsStore,
} from "./SettingsContext";
export type { SettingsStore } from "./SettingsContext";
