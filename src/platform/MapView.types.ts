import type { ImageRequireSource, ImageURISource, StyleProp, ViewStyle } from "react-native";

export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface MapViewProps {
  /** Shown region; a new region object is applied again, even with the same values. */
  region: MapRegion;
  /** Picture of the one marker, standing with its foot on the region's centre. */
  marker: ImageRequireSource | ImageURISource;
  /**
   * How far below the top of the display the map's own controls may start, clear of what the
   * screen lays over the map's top; 0 by default.
   */
  controlsTop?: number;
  /** Accessible name of the map. */
  label?: string;
  style?: StyleProp<ViewStyle>;
}

/** What a map shows where it draws no tiles. */
export const PLAIN_MAP_BACKGROUND = "#F6F9FE";
