// A bench-only web page that mounts one list widget of the kit with generated rows: the
// point-of-sale panel, whose picker the bench opens by its button, the InventoryList or the
// ScannedList, as many rows as the address says. The bench opens it and times the first rows' painting.
import { registerRootComponent } from "expo";
import { useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";

import { searchScans, type ScanRow, type ScanState } from "../../src/contexts/scanList";
import { useKitFonts } from "../../src/platform/fonts";
import { ApiUser } from "../../src/qorvmobilekit/api";
import { InventoryList } from "../../src/qorvmobilekit/modules/inventorylist/InventoryList";
import { ScannedList } from "../../src/qorvmobilekit/modules/scannedlist/ScannedList";
import { Sellpoint } from "../../src/qorvmobilekit/modules/sellpoint/Sellpoint";

type Widget = "sellpoint" | "inventorylist" | "scannedlist";

declare global {
  interface Window {
    __benchOpen?: () => void;
    __benchOpenedAt?: number;
    __benchReady?: boolean;
  }
}

const params = new URLSearchParams(window.location.search);
const widget = (params.get("widget") ?? "sellpoint") as Widget;
const count = Number(params.get("n") ?? 50);

const CITIES = ["Lyon", "Nantes", "Rennes", "Brest", "Villeurbanne", "Saint-Herblain", "Lille"];

// A signed-in account with `count` points of sale under one client, as a sign-in would leave it:
// the panel asks the user service for them when its button is pressed.
const pves = Array.from({ length: count }, (_, i) => ({
  id: 1000 + i,
  nom: `Point de vente ${i + 1} — ${CITIES[i % CITIES.length]}`,
  client: "12",
}));
Object.assign(ApiUser, {
  auth: { iMode: "2", sId: "bench", sPass: "bench", iIdCliSelect: "12", iIdPveSelect: 1000 },
  user: {
    login: "bench",
    name: "bench",
    password: "bench",
    default_client: "12",
    default_pve: 1000,
    pves: [{ id: "12", name: "Groupe Ouest", pve: pves }],
  },
  pve: { id: 1000, name: pves[0]?.nom ?? "", address: "1 rue du Port ", city: "44000 Nantes" },
});
const inventories = Array.from({ length: count }, (_, i) => ({
  id: 5000 + i,
  label: `Inventaire ${i + 1}`,
  current: (i * 7) % 40,
  maximum: 40,
}));

// Scanned vehicles as the device keeps them, newest first, a minute apart back into yesterday,
// one in five waiting or refused with the server's words.
const STATES: ScanState[] = ["recorded", "recorded", "waiting", "recorded", "refused"];
const startedAt = Date.now();
const scans: ScanRow[] = Array.from({ length: count }, (_, i) => {
  const state = STATES[i % STATES.length];
  return {
    code: `3-${String(i + 1).padStart(6, "0")}`,
    vehicle: String(i + 1),
    time: startedAt - i * 60_000,
    state,
    message: state === "refused" ? "Ce véhicule n'appartient pas à ce point de vente." : null,
  };
});

function Bench() {
  const fonts = useKitFonts();
  const [open, setOpen] = useState(false);
  useEffect(() => {
    window.__benchOpen = () => {
      window.__benchOpenedAt = performance.now();
      setOpen(true);
    };
    // The picker opens from the panel's button: the press starts the clock.
    const pressed = () => (window.__benchOpenedAt ??= performance.now());
    window.addEventListener("pointerdown", pressed, true);
    window.__benchReady = fonts;
    return () => window.removeEventListener("pointerdown", pressed, true);
  }, [fonts]);
  if (!fonts) return <View style={styles.fill} />;
  if (widget === "sellpoint") {
    return (
      <View style={[styles.fill, styles.bottom]}>
        <Sellpoint user="bench" password="bench" onChange={() => undefined} />
      </View>
    );
  }
  if (!open) return <View style={styles.fill} />;
  if (widget === "scannedlist") {
    return (
      <View style={styles.fill}>
        <View style={styles.panel}>
          <ScannedList rows={scans} search={searchScans} />
        </View>
      </View>
    );
  }
  return (
    <View style={styles.fill}>
      <InventoryList datas={inventories} action={() => undefined} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: "#FFFFFF" },
  bottom: { justifyContent: "flex-end", alignItems: "center", paddingBottom: 40 },
  // What is left of the inventory panel under its count, on a phone.
  panel: { height: 420, paddingHorizontal: 20 },
});

registerRootComponent(Bench);
