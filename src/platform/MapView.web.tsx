import { Suspense, lazy } from "react";
import { StyleSheet, View } from "react-native";

import type { MapViewProps } from "./MapView.types";

export type { MapRegion, MapViewProps } from "./MapView.types";

// Leaflet is fetched only when a map is first drawn, so the sign-in path's script stays without it.
const LeafletMap = lazy(() => import("./leafletMap"));

export function MapView({ style, label, ...map }: MapViewProps) {
  return (
    <View style={[styles.plain, style]} accessibilityLabel={label} role="img">
      <Suspense fallback={null}>
        <LeafletMap {...map} />
      </Suspense>
    </View>
  );
}

const styles = StyleSheet.create({
  // Also what shows where no tile is drawn.
  plain: { backgroundColor: "#F6F9FE", overflow: "hidden" },
});
