import { useState } from "react";
import { View } from "react-native";

import type { ScanRow } from "../contexts";
import { shareFile } from "../platform/shareFile";
import { ErrorMessage } from "../qorvmobilekit/components/errormessage/ErrorMessage";
import { TextLink } from "../qorvmobilekit/components/textlink/TextLink";
import { SCANNED_TITLE } from "../qorvmobilekit/modules/scannedlist/ScannedList";
import { Stylist, useStyles } from "../utility";
import { CSV_TYPE, scansCsv, scansCsvName } from "./scansCsv";

export const SHARE_LIST = "Partager la liste";
export const SHARE_FAILED = "La liste n'a pas pu être partagée, réessayez";

export interface ShareScansProps {
  inventory: number | string;
  /** The list as shown, newest first; nothing to share without a row. */
  rows: readonly ScanRow[];
}

/** "Partager la liste": this device's list of an inventory, as a file to send on. */
export function ShareScans({ inventory, rows }: ShareScansProps) {
  const styles = useStyles(sheet);
  const [failed, setFailed] = useState(false);
  if (rows.length === 0) return null;
  const onPress = () => {
    setFailed(false);
    shareFile({
      name: scansCsvName(inventory),
      type: CSV_TYPE,
      text: scansCsv(rows),
      title: SCANNED_TITLE,
    }).then(
      () => undefined,
      () => setFailed(true),
    );
  };
  return (
    <View style={styles.share}>
      <TextLink onPress={onPress}>{SHARE_LIST}</TextLink>
      {failed ? <ErrorMessage msg={SHARE_FAILED} /> : null}
    </View>
  );
}

const sheet = Stylist.extend("ShareScans", {
  share: { alignSelf: "stretch", alignItems: "center" },
});
