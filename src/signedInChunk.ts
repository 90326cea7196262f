// What the web build fetches while the sign-in shows: the signed-in navigator, its libraries and
// its screens. Nothing of it runs as it arrives; each piece is built at an idle moment of its own
// (signedIn.web.tsx), the navigation libraries first, then the navigator and the dashboard that a
// sign-in lands on.

type Navigator = typeof import("./ScreensNavigator");

export const screensNavigator = (): Navigator => require("./ScreensNavigator") as Navigator;

export const PIECES: (() => unknown)[] = [
  () => require("@react-navigation/native"),
  () => require("@react-navigation/bottom-tabs"),
  () => require("@react-navigation/native-stack"),
  screensNavigator,
  () => require("./qorvmobilekit/modules/inventorylist/InventoryList"),
  () => screensNavigator().FIRST_SCREEN(),
];
