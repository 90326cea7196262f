import type { ReactNode } from "react";
import { Text } from "react-native";

import { Colors, Stylist, Typo, useStyles } from "../../../utility";

export interface ScannedCounts {
  current: number | string;
  maximum: number | string;
}

/**
 * "C véhicule(s) sur M a été scanné / ont été scannés", the two numbers bold in the primary
 * colour. The plural follows the count alone, never the maximum: 0 and 1 are singular.
 * Given as the content of a progress bar, whose own text holds these pieces.
 */
function Count({ children }: { children: string }) {
  const styles = useStyles(sheet);
  return <Text style={styles.count}>{children}</Text>;
}

export function scannedCount({ current, maximum }: ScannedCounts): ReactNode {
  const plural = Number(current) > 1;
  return (
    <>
      <Count>{`${current} `}</Count>
      {"véhicule"}
      {plural ? "s" : ""}
      {" sur"}
      <Count>{` ${maximum} `}</Count>
      {plural ? "ont été scannés" : "a été scanné"}
    </>
  );
}

const sheet = Stylist.extend("ScannedCount", {
  count: {
    fontWeight: Typo.weight.bold,
    color: Colors.primary,
  },
});
