// Which map a phone build draws: Google's on Android only with a key, Apple's on iOS.
import { render, screen } from "@testing-library/react-native";
import { Platform } from "react-native";

import { MapView } from "./MapView";

const mockExtra: { androidMap?: boolean } = {};
jest.mock("expo-constants", () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return { extra: mockExtra };
    },
  },
}));
const mockNativeMounts: string[] = [];
jest.mock("react-native-maps", () => {
  const { View } = require("react-native");
  const { forwardRef } = require("react");
  return {
    __esModule: true,
    default: forwardRef(function NativeMap(props: { accessibilityLabel?: string }, _ref: unknown) {
      mockNativeMounts.push(props.accessibilityLabel ?? "");
      return <View accessibilityLabel={props.accessibilityLabel} />;
    }),
    Marker: () => null,
  };
});

const region = { latitude: 48.85, longitude: 2.35, latitudeDelta: 0.0422, longitudeDelta: 0.02 };
const pin = require("../qorvmobilekit/components/backgroundmap/pin.png");

afterEach(() => {
  mockNativeMounts.length = 0;
  delete mockExtra.androidMap;
  jest.restoreAllMocks();
});

describe("the phones' map", () => {
  it.each<[string, "android" | "ios", boolean | undefined, boolean]>([
    ["Android with a key draws Google's map", "android", true, true],
    ["Android without a key never mounts it", "android", false, false],
    [
      "Android with an older configuration, silent on the key, never mounts it",
      "android",
      undefined,
      false,
    ],
    ["iOS draws Apple's map without a key", "ios", false, true],
  ])("%s", (_case, os, androidMap, native) => {
    jest.replaceProperty(Platform, "OS", os);
    if (androidMap !== undefined) mockExtra.androidMap = androidMap;
    render(<MapView region={region} marker={pin} label="Carte du point de vente" />);
    expect(screen.getByLabelText("Carte du point de vente")).toBeOnTheScreen();
    expect(mockNativeMounts.length > 0).toBe(native);
  });

  it("draws the marker on the plain background where the native map is not mounted", () => {
    jest.replaceProperty(Platform, "OS", "android");
    render(<MapView region={region} marker={pin} label="Carte du point de vente" />);
    const map = screen.getByLabelText("Carte du point de vente");
    expect(map).toHaveStyle({ backgroundColor: "#F6F9FE" });
    expect(screen.UNSAFE_getByProps({ source: pin })).toBeTruthy();
  });
});
