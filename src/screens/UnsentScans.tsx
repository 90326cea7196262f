import { ScrollView, View } from "react-native";

import type { UnsentScan } from "../contexts";
import { ErrorMessage } from "../qorvmobilekit/components/errormessage/ErrorMessage";
import { IconButton } from "../qorvmobilekit/components/iconbutton/IconButton";
import { Sentence } from "../qorvmobilekit/components/sentence/Sentence";
import { Colors, Stylist, Typo, useStyles } from "../utility";

export const UNSENT_TITLE = "Non enregistrés";

// A few rows show at once; more scroll inside the block, so the panel's buttons stay in view.
const MAX_HEIGHT = 120;

// Written out here rather than through the engine's locale data, which a phone may lack.
const twoDigits = (n: number) => String(n).padStart(2, "0");
const scannedAt = (time: number) => {
  const date = new Date(time);
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
};

const keyOf = (scan: UnsentScan) => `${scan.inventory}:${scan.vehicle}:${scan.time}`;

export interface UnsentScansProps {
  scans: readonly UnsentScan[];
  onDismiss: (scan: UnsentScan) => void;
}

/** Kept scans that the server refused when they were sent, each with its reason, until read. */
export function UnsentScans({ scans, onDismiss }: UnsentScansProps) {
  const styles = useStyles(sheet);
  if (scans.length === 0) return null;
  return (
    <View style={styles.block} role="group" aria-label={UNSENT_TITLE}>
      <Sentence size={Typo.size.default} textStyle={styles.title}>
        {UNSENT_TITLE}
      </Sentence>
      <ScrollView style={{ maxHeight: MAX_HEIGHT }}>
        {scans.map((scan) => (
          <View key={keyOf(scan)} style={styles.row}>
            <View style={styles.message}>
              <Sentence size={Typo.size.xs} textStyle={styles.vehicle}>
                {`Véhicule ${scan.vehicle}, scanné à ${scannedAt(scan.time)}`}
              </Sentence>
              <ErrorMessage msg={scan.message} />
            </View>
            <IconButton
              icon={IconButton.icons.iconClose}
              size={22}
              accessibilityLabel={`Effacer le véhicule ${scan.vehicle}`}
              action={() => onDismiss(scan)}
            />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const sheet = Stylist.extend("UnsentScans", {
  block: { width: "100%" },
  title: { fontWeight: Typo.weight.bold, color: Colors.danger },
  row: { flexDirection: "row", alignItems: "center", marginTop: 5 },
  message: { flex: 1 },
  vehicle: { color: Colors.grey1 },
});
