import Constants from "expo-constants";
import { useEffect, useRef, useState } from "react";
import { Image, Platform, StyleSheet, View } from "react-native";
import type RNMapView from "react-native-maps";

import { PLAIN_MAP_BACKGROUND, type MapViewProps } from "./MapView.types";

export type { MapRegion, MapViewProps } from "./MapView.types";

type Maps = typeof import("react-native-maps");

// Loaded on first draw: the native map module is asked for only where a map is shown, so views and
// tests that merely import the kit do not need it.
let maps: Maps | null = null;
const loadMaps = (): Maps => (maps ??= require("react-native-maps") as Maps);

// The foot of the pin, not its middle, stands on the coordinate.
const FOOT = { x: 0.5, y: 1 };

/**
 * Whether this build draws the native map. Google's map on Android throws at its first mount when
 * the build has no key (QORVSCAN_GOOGLE_MAPS_API_KEY, told to the app by its configuration), so
 * such a build never mounts it; iOS draws Apple's map, which needs none.
 */
export function nativeMapDrawn(): boolean {
  return Platform.OS !== "android" || Constants.expoConfig?.extra?.androidMap === true;
}

export function MapView(props: MapViewProps) {
  return nativeMapDrawn() ? <NativeMapView {...props} /> : <PlainMap {...props} />;
}

// The plain background of the web map without tiles, with the marker's foot on the middle.
function PlainMap({ marker, label, style }: MapViewProps) {
  const height = Image.resolveAssetSource(marker)?.height ?? 0;
  return (
    <View style={[styles.plain, style]} accessibilityLabel={label}>
      <View style={{ height: 2 * height }}>
        <Image source={marker} accessibilityIgnoresInvertColors />
      </View>
    </View>
  );
}

function NativeMapView({ region, marker, label, style }: MapViewProps) {
  const { default: NativeMap, Marker } = loadMaps();
  const map = useRef<RNMapView>(null);
  const [initialRegion] = useState(region);

  // The native view only hears of a changed prop; the owner wants its region back even unchanged.
  useEffect(() => {
    map.current?.animateToRegion(region, 0);
  }, [region]);

  return (
    <NativeMap
      ref={map}
      style={style}
      initialRegion={initialRegion}
      accessibilityLabel={label}
      scrollEnabled
      zoomEnabled
      pitchEnabled
      rotateEnabled
    >
      <Marker
        coordinate={{ latitude: region.latitude, longitude: region.longitude }}
        image={marker}
        anchor={FOOT}
      />
    </NativeMap>
  );
}

const styles = StyleSheet.create({
  plain: { backgroundColor: PLAIN_MAP_BACKGROUND, alignItems: "center", justifyContent: "center" },
});
