import { useEffect, useRef, useState } from "react";
import type RNMapView from "react-native-maps";

import type { MapViewProps } from "./MapView.types";

export type { MapRegion, MapViewProps } from "./MapView.types";

type Maps = typeof import("react-native-maps");

// Loaded on first draw: the native map module is asked for only where a map is shown, so views and
// tests that merely import the kit do not need it.
let maps: Maps | null = null;
const loadMaps = (): Maps => (maps ??= require("react-native-maps") as Maps);

// The foot of the pin, not its middle, stands on the coordinate.
const FOOT = { x: 0.5, y: 1 };

export function MapView({ region, marker, label, style }: MapViewProps) {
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
