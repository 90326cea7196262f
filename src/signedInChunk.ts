// What the web build fetches while the sign-in shows: the signed-in navigator, its libraries and
// its screens. Nothing of it runs as it arrives; each piece is built at an idle moment of its own
// (signedIn.web.tsx), the navigation libraries first, then the navigator and the dashboard that a
// sign-in lands on. Each piece is a few modules, those the next one needs first, so that no idle
// moment runs long on a slow phone.

type Navigator = typeof import("./ScreensNavigator");

export const screensNavigator = (): Navigator => require("./ScreensNavigator") as Navigator;

export const PIECES: (() => unknown)[] = [
  () => require("@react-navigation/routers"),
  () => require("@react-navigation/core"),
  () => require("@react-navigation/native"),
  () => require("@react-navigation/elements"),
  () => require("@react-navigation/bottom-tabs"),
  () => require("@react-navigation/native-stack"),
  screensNavigator,
  () => require("./qorvmobilekit/modules/subnav/Subnav"),
  () => require("./qorvmobilekit/modules/inventorylist/InventoryList"),
  () => require("./qorvmobilekit/modules/scannedlist/ScannedList"),
  () => require("./qorvmobilekit/modules/inlinemodal/InlineModal"),
  () => require("./screens/InventoryPanel"),
  () => require("./qorvmobilekit/modules/modal/Modal"),
  () => require("./qorvmobilekit/modules/confirmationbox/ConfirmationBox"),
  () => require("./screens/UnsentScans"),
  () => screensNavigator().FIRST_SCREEN(),
];
