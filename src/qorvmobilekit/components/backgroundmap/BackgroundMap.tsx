import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { Dimensions } from "react-native";

import { currentPosition } from "../../../platform/location";
import { MapView, type MapRegion } from "../../../platform/MapView";
import { Stylist } from "../../../utility";

export interface BackgroundMapProps {
  /** Of the point shown in the centre; none, or a text that is not a number, counts as 0. */
  longitude?: number | string | null;
  /** Of the point shown in the centre, as `longitude`. */
  latitude?: number | string | null;
  /** How far below the top of the display the map's own controls start; 0 by default. */
  controlsTop?: number;
}

// Read once, with the module: the map keeps the proportions of the window it was first loaded in.
const window = Dimensions.get("window");
export const LATITUDE_DELTA = 0.0422;
export const LONGITUDE_DELTA = (LATITUDE_DELTA * window.width) / window.height;
/**
 * How far the map runs above the top of the display, which lifts its centre (and the marker) above
 * the middle, clear of the panel. H²/(2W) alone puts the centre (H − S)/2 below the top, which is above
 * the display on any screen taller than twice its width (390 × 844: 35 points above it), so the lift
 * stops at half the height: the marker then stands a quarter of the way down.
 */
export function overshoot(width: number, height: number): number {
  return Math.min((height * height) / (2 * width), height / 2);
}
export const OVERSHOOT = overshoot(window.width, window.height);

const pin = require("./pin.png");

// An empty text or none reads as 0, which asks for the device's own position.
function asNumber(value: BackgroundMapProps["longitude"]): number {
  const n = typeof value === "number" ? value : Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

export function regionAt(latitude: number, longitude: number): MapRegion {
  return { latitude, longitude, latitudeDelta: LATITUDE_DELTA, longitudeDelta: LONGITUDE_DELTA };
}

export function BackgroundMap(props: BackgroundMapProps) {
  const { longitude = 0, latitude = 0 } = props;

  // A region of its own (the device's position) lasts until the owner re-renders the map; a new
  // props object means the owner did, and the inputs then win even when unchanged.
  const [found, setFound] = useState<{ region: MapRegion; under: object } | null>(null);
  const [fromInputs, setFromInputs] = useState(() => ({
    region: regionAt(asNumber(latitude), asNumber(longitude)),
    under: props as object,
  }));
  let inputs = fromInputs;
  if (fromInputs.under !== props) {
    inputs = { region: regionAt(asNumber(latitude), asNumber(longitude)), under: props };
    setFromInputs(inputs);
  }
  const region = found !== null && found.under === props ? found.region : inputs.region;

  const latest = useRef<object>(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const [firstRegion] = useState(region);
  useEffect(() => {
    if (firstRegion.longitude !== 0) return;
    let alive = true;
    void currentPosition().then((position) => {
      if (alive && position) {
        setFound({
          region: regionAt(position.latitude, position.longitude),
          under: latest.current,
        });
      }
    });
    return () => {
      alive = false;
    };
  }, [firstRegion]);

  return (
    <MapView
      region={region}
      marker={pin}
      label="Carte du point de vente"
      controlsTop={props.controlsTop}
      style={[
        styles.map,
        { top: -OVERSHOOT, width: window.width, height: window.height + OVERSHOOT },
      ]}
    />
  );
}

const styles = Stylist.extend("BackgroundMap", {
  map: { position: "absolute", left: 0 },
});
