import { ScrollView, View } from "react-native";

import { pendingAll, type QueueState, type UnsentScan } from "../contexts";
import { ErrorMessage } from "../qorvmobilekit/components/errormessage/ErrorMessage";
import { IconButton } from "../qorvmobilekit/components/iconbutton/IconButton";
import { NoticeMessage } from "../qorvmobilekit/components/noticemessage/NoticeMessage";
import { Sentence } from "../qorvmobilekit/components/sentence/Sentence";
import { SuccessMessage } from "../qorvmobilekit/components/successmessage/SuccessMessage";
import { TextLink } from "../qorvmobilekit/components/textlink/TextLink";
import { Colors, Stylist, Typo, useStyles } from "../utility";
import { clockOf } from "../utility/dates";

export const UNSENT_TITLE = "Non enregistrés";
export const RESEND = "Renvoyer";

const vehicles = (n: number) => (n > 1 ? `${n} véhicules` : `${n} véhicule`);

/** The calm line of the Inventory tab while scans wait. */
export const waitingNotice = (n: number, offline: boolean) =>
  `${vehicles(n)} en attente d'envoi` + (offline ? ", appareil hors ligne" : "");

/** While the server refuses the held credentials. */
export const signInNotice = (n: number) =>
  n > 1
    ? `Reconnectez-vous pour envoyer les ${n} véhicules en attente`
    : "Reconnectez-vous pour envoyer le véhicule en attente";

/** Once queued scans have gone. */
export const sentNotice = (n: number) => (n > 1 ? `${n} véhicules envoyés` : "1 véhicule envoyé");

/** One line on what the device still holds for the server, or on what it has just sent. */
export function KeptScansLine({ kept }: { kept: QueueState }) {
  const styles = useStyles(sheet);
  const pending = pendingAll(kept).length;
  if (pending > 0) {
    const text = kept.signInNeeded ? signInNotice(pending) : waitingNotice(pending, kept.offline);
    return (
      <View style={styles.line}>
        <NoticeMessage msg={text} />
      </View>
    );
  }
  if (kept.justSent === 0) return null;
  return (
    <View style={styles.line}>
      <SuccessMessage msg={sentNotice(kept.justSent)} />
    </View>
  );
}

// A few rows show at once; more scroll inside the block, so the panel's buttons stay in view.
const MAX_HEIGHT = 120;

const keyOf = (scan: UnsentScan) => `${scan.inventory}:${scan.vehicle}:${scan.time}`;

export interface UnsentScansProps {
  scans: readonly UnsentScan[];
  onDismiss: (scan: UnsentScan) => void;
  onResend: (scan: UnsentScan) => void;
}

/** Queued scans that the server refused when they were sent, each with its reason, until read. */
export function UnsentScans({ scans, onDismiss, onResend }: UnsentScansProps) {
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
                {`Véhicule ${scan.vehicle}, scanné à ${clockOf(scan.time)}`}
              </Sentence>
              <ErrorMessage msg={scan.message} />
            </View>
            <TextLink onPress={() => onResend(scan)} style={styles.resend}>
              {RESEND}
            </TextLink>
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
  // Clear of the page switcher below it.
  line: { marginBottom: 5 },
  resend: { marginHorizontal: 8 },
  vehicle: { color: Colors.grey1 },
});
