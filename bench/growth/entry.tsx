// A bench-only web page that mounts one list widget of the kit with generated rows: the
// point-of-sale picker's SelectList or the InventoryList, as many rows as the address says.
// The bench opens it with window.__benchOpen() and times the first rows' painting.
import { registerRootComponent } from "expo";
import { useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";

import { useKitFonts } from "../../src/platform/fonts";
import { SelectList } from "../../src/qorvmobilekit/components/selectlist/SelectList";
import { InventoryList } from "../../src/qorvmobilekit/modules/inventorylist/InventoryList";

type Widget = "selectlist" | "inventorylist";

declare global {
  interface Window {
    __benchOpen?: () => void;
    __benchOpenedAt?: number;
    __benchReady?: boolean;
  }
}

const params = new URLSearchParams(window.location.search);
const widget = (params.get("widget") ?? "selectlist") as Widget;
const count = Number(params.get("n") ?? 50);

const CITIES = ["Lyon", "Nantes", "Rennes", "Brest", "Villeurbanne", "Saint-Herblain", "Lille"];

// Built before the list opens: the owner holds its rows before it shows them.
const pves = Array.from({ length: count }, (_, i) => ({
  index: 1000 + i,
  label: `Point de vente ${i + 1} — ${CITIES[i % CITIES.length]}`,
  value: 1000 + i,
}));
const inventories = Array.from({ length: count }, (_, i) => ({
  id: 5000 + i,
  label: `Inventaire ${i + 1}`,
  current: (i * 7) % 40,
  maximum: 40,
}));

function Bench() {
  const fonts = useKitFonts();
  const [open, setOpen] = useState(false);
  const [selected, setSelected] = useState<number | string>(pves[0]?.index ?? 0);
  useEffect(() => {
    window.__benchOpen = () => {
      window.__benchOpenedAt = performance.now();
      setOpen(true);
    };
    window.__benchReady = fonts;
  }, [fonts]);
  if (!fonts || !open) return <View style={styles.fill} />;
  return (
    <View style={styles.fill}>
      {widget === "selectlist" ? (
        <SelectList datas={pves} value={selected} onChange={setSelected} />
      ) : (
        <InventoryList datas={inventories} action={() => undefined} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: "#FFFFFF" } });

registerRootComponent(Bench);
