// A map for component tests: it draws nothing and keeps every region it was given, in order.
import { useLayoutEffect } from "react";
import { View } from "react-native";

import type { MapRegion, MapViewProps } from "../MapView.types";

export type { MapRegion, MapViewProps } from "../MapView.types";

export const fakeMap = {
  regions: [] as MapRegion[],
  style: undefined as MapViewProps["style"],
  get region(): MapRegion | undefined {
    return fakeMap.regions[fakeMap.regions.length - 1];
  },
  reset() {
    fakeMap.regions = [];
    fakeMap.style = undefined;
  },
};

export function MapView({ region, label, style }: MapViewProps) {
  // A region object is recorded once, however often the view redraws with it.
  useLayoutEffect(() => {
    if (fakeMap.region !== region) fakeMap.regions.push(region);
    fakeMap.style = style;
  });
  return <View accessibilityLabel={label} style={style} />;
}
