import { Suspense, lazy } from "react";
import { StyleSheet, View } from "react-native";

import { PLAIN_MAP_BACKGROUND, type MapViewProps } from "./MapView.types";

export type { MapRegion, MapViewProps } from "./MapView.types";

// Leaflet is fetched only when a map is first drawn, so the sign-in path's script stays without it;
// the map shows once its stylesheet applies.
const LeafletMap = lazy(() =>
  import("./leafletMap").then(async (module) => {
    await module.stylesheetReady;
    return module;
  }),
);

export function MapView({ style, label, ...map }: MapViewProps) {
  return (
    // A region, not a picture: the map can be moved and zoomed, with controls of its own.
    <View style={[styles.plain, style]} accessibilityLabel={label} role="region">
      <Suspense fallback={null}>
        <LeafletMap {...map} />
      </Suspense>
    </View>
  );
}

const styles = StyleSheet.create({
  // Also what shows where no tile is drawn.
  // Leaflet's layers and controls stack inside the map, never over a dialog laid on the page.
  plain: { backgroundColor: PLAIN_MAP_BACKGROUND, overflow: "hidden", zIndex: 0 },
});
