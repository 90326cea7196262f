// The web map, loaded lazily by MapView.web.tsx; only the web build reaches this file.
import { Asset } from "expo-asset";
import L from "leaflet";
import { useEffect, useMemo } from "react";
import { MapContainer, Marker, TileLayer, useMap } from "react-leaflet";

import type { MapRegion, MapViewProps } from "./MapView.types";

/**
 * Leaflet's stylesheet, a file of the build (see metro.config.js), linked into the page when the
 * map is first loaded; settles once it applies, or has failed to load.
 */
export const stylesheetReady: Promise<void> = new Promise((resolve) => {
  const link = document.createElement("link");
  link.rel = "stylesheet";
  link.href = Asset.fromModule(require("leaflet/dist/leaflet.css")).uri;
  link.onload = () => resolve();
  link.onerror = () => resolve();
  document.head.appendChild(link);
  // The zoom buttons as large as the smallest touch target, rather than leaflet's 30 pixels.
  const targets = document.createElement("style");
  // Side by side, they keep to the band above what the screen lays over the map on a small phone.
  targets.textContent =
    ".leaflet-touch .leaflet-bar a { width: 44px; height: 44px; line-height: 44px; }" +
    ".leaflet-control-zoom { display: flex; }";
  document.head.appendChild(targets);
});

// A build-time setting: with none, no tile is ever fetched and the map is a plain background.
const TILES = process.env.EXPO_PUBLIC_QORVSCAN_TILES;

type Bounds = [[number, number], [number, number]];

function boundsOf({ latitude, longitude, latitudeDelta, longitudeDelta }: MapRegion): Bounds {
  return [
    [latitude - latitudeDelta / 2, longitude - longitudeDelta / 2],
    [latitude + latitudeDelta / 2, longitude + longitudeDelta / 2],
  ];
}

interface Picture {
  uri: string;
  width: number;
  height: number;
}

function pictureOf(source: MapViewProps["marker"]): Picture {
  const found = typeof source === "number" ? Asset.fromModule(source) : source;
  return { uri: found.uri ?? "", width: found.width ?? 36, height: found.height ?? 48 };
}

// Every new region object puts the view back on it, as the phones' map does.
function FollowRegion({ region }: { region: MapRegion }) {
  const map = useMap();
  useEffect(() => {
    map.invalidateSize();
    map.fitBounds(boundsOf(region), { animate: false });
  }, [map, region]);
  return null;
}

/** The zoom buttons' names, for the pointer's tip and for screen readers. */
export const ZOOM_IN = "Zoom avant";
export const ZOOM_OUT = "Zoom arrière";

// Leaflet's own margin around its controls.
const CONTROL_MARGIN = 10;

// The map may run past the top and the right of the display (the point of sale's panel covers its
// foot): the zoom buttons are moved in by as much as is hidden, so that what Tab reaches can be seen.
function ZoomInView({ top }: { top: number }) {
  const map = useMap();
  useEffect(() => {
    const control = L.control.zoom({
      position: "topright",
      zoomInTitle: ZOOM_IN,
      zoomOutTitle: ZOOM_OUT,
      zoomInText: "+",
      zoomOutText: "−",
    });
    control.addTo(map);
    const place = () => {
      const box = map.getContainer().getBoundingClientRect();
      const hiddenTop = Math.max(0, -box.top);
      const hiddenRight = Math.max(0, box.right - document.documentElement.clientWidth);
      const buttons = control.getContainer();
      if (!buttons) return;
      buttons.style.marginTop = `${hiddenTop + top + CONTROL_MARGIN}px`;
      buttons.style.marginRight = `${hiddenRight + CONTROL_MARGIN}px`;
    };
    place();
    map.on("resize", place);
    window.addEventListener("resize", place);
    return () => {
      window.removeEventListener("resize", place);
      map.off("resize", place);
      control.remove();
    };
  }, [map, top]);
  return null;
}

const fill = { width: "100%", height: "100%", background: "transparent" } as const;

export default function LeafletMap({
  region,
  marker,
  controlsTop = 0,
}: Omit<MapViewProps, "style" | "label">) {
  const icon = useMemo(() => {
    const { uri, width, height } = pictureOf(marker);
    return L.icon({ iconUrl: uri, iconSize: [width, height], iconAnchor: [width / 2, height] });
  }, [marker]);

  return (
    <MapContainer
      bounds={boundsOf(region)}
      zoomSnap={0}
      style={fill}
      attributionControl={Boolean(TILES)}
      zoomControl={false}
      keyboard={false}
    >
      <ZoomInView top={controlsTop} />
      {TILES ? <TileLayer url={TILES} /> : null}
      <Marker
        position={[region.latitude, region.longitude]}
        icon={icon}
        interactive={false}
        keyboard={false}
      />
      <FollowRegion region={region} />
    </MapContainer>
  );
}
