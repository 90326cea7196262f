import type { ReactNode } from "react";
import { View } from "react-native";

import { storiesOf } from "../../../../storybook/registry";
import { GENERAL, Stylist } from "../../../utility";
import { ScannedList } from "./ScannedList";
import type { ScannedRow, ScannedState } from "./scanRows";

const MINUTE = 60_000;
const STATES: ScannedState[] = ["recorded", "recorded", "recorded", "waiting", "refused"];
const REFUSAL = "Ce véhicule n'appartient pas à ce point de vente.";

// Vehicles scanned a few minutes apart, back to yesterday for the longer lists.
function scans(count: number): ScannedRow[] {
  const now = Date.now();
  return Array.from({ length: count }, (_, i) => {
    const state = STATES[i % STATES.length];
    return {
      code: `3-${String(count - i).padStart(6, "0")}`,
      time: now - i * 3 * MINUTE,
      state,
      message: state === "refused" ? REFUSAL : null,
    };
  });
}

// The stories' own search: the digits typed, anywhere in the code.
const byCode = (rows: readonly ScannedRow[], query: string) =>
  rows.filter((row) => row.code.includes(query.trim()));

const few = scans(8);
const many = scans(2000);

function InPanel({ children }: { children: ReactNode }) {
  return <View style={styles.panel}>{children}</View>;
}

storiesOf("ScannedList")
  .add("states and search", () => (
    <InPanel>
      <ScannedList rows={few} search={byCode} />
    </InPanel>
  ))
  .add("2,000 vehicles", () => (
    <InPanel>
      <ScannedList rows={many} search={byCode} />
    </InPanel>
  ))
  .add("a vehicle scanned again, far down", () => (
    <InPanel>
      <ScannedList rows={many} search={byCode} highlighted={many[400].code} />
    </InPanel>
  ));

const styles = Stylist.extend("ScannedListStory", {
  panel: {
    flex: 1,
    padding: GENERAL.BORDER_RADIUS,
  },
});
