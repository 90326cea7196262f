import type { ReactNode } from "react";
import { View } from "react-native";

import { storiesOf } from "../../../../storybook/registry";
import { GENERAL, Stylist } from "../../../utility";
import type { ScannedRow } from "../scannedlist/scanRows";
import { ScanProgress } from "./ScanProgress";

const MINUTE = 60_000;
const now = Date.now();
const last: ScannedRow[] = [
  { code: "3-000062", time: now, state: "recorded" },
  { code: "3-000061", time: now - MINUTE, state: "waiting" },
  { code: "3-000060", time: now - 2 * MINUTE, state: "refused", message: "Refusé" },
  { code: "3-000059", time: now - 3 * MINUTE, state: "recorded" },
];

function Commands({ children }: { children: ReactNode }) {
  return <View style={styles.commands}>{children}</View>;
}

storiesOf("ScanProgress")
  .add("under way", () => (
    <Commands>
      <ScanProgress current={12} maximum={62} last={last} />
    </Commands>
  ))
  .add("before the first scan", () => (
    <Commands>
      <ScanProgress current={0} maximum={62} />
    </Commands>
  ));

const styles = Stylist.extend("ScanProgressStory", {
  commands: {
    flex: 1,
    justifyContent: "center",
    padding: GENERAL.BORDER_RADIUS,
  },
});
