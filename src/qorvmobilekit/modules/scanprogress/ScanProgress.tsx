import { Text, View } from "react-native";

import { Colors, Stylist, Typo, usePalette, useStyles } from "../../../utility";
import { Touchable } from "../../components/Touchable";
import {
  STATE_COLOR,
  STATE_TEXT,
  codeKey,
  scanTime,
  useToday,
  type ScannedRow,
} from "../scannedlist/scanRows";

/** What pressing the latest scans does, told to a screen reader. */
export const SHOW_VEHICLE = "Affiche le dernier véhicule scanné";

/** How many of the latest scans the scanner shows. */
export const LAST_SHOWN = 3;

/** "12 / 62": vehicles counted against those expected. */
export const progressText = (current: number, maximum: number) => `${current} / ${maximum}`;

export interface ScanProgressProps<R extends ScannedRow = ScannedRow> {
  /** Vehicles counted so far. */
  current: number;
  /** Vehicles the inventory expects. */
  maximum: number;
  /** The latest scans, newest first; the first three are shown, one line each, and the newest's refusal in the server's words under them. */
  last?: readonly R[];
  /** What tells rows apart; the code by default. */
  keyOf?: (row: R) => string;
  /** The moment the times are told against, the clock's by default: a scan of another day also shows its date. */
  now?: number;
  /** Pressing the newest scan's line tells this. */
  onPressLast?: (row: R) => void;
}

/** The scanner's progress through an inventory, and its last few scans in one compact line each. */
export function ScanProgress<R extends ScannedRow = ScannedRow>({
  current,
  maximum,
  last = [],
  keyOf = codeKey,
  now,
  onPressLast,
}: ScanProgressProps<R>) {
  const styles = useStyles(sheet);
  const palette = usePalette();
  const today = useToday(now);
  const newest = last[0];
  const reason = newest?.state === "refused" && newest.message ? newest.message : null;
  const lines = last.slice(0, LAST_SHOWN).map((row, i) => (
    <Text key={keyOf(row)} style={styles.line} numberOfLines={1}>
      {/* Underlined where a tap shows the vehicle. */}
      <Text style={[styles.code, i === 0 && onPressLast && styles.underlined]}>{row.code}</Text>
      {" · "}
      <Text style={{ color: palette[STATE_COLOR[row.state]] }}>{STATE_TEXT[row.state]}</Text>
      {` · ${scanTime(row.time, today)}`}
    </Text>
  ));
  return (
    <View style={styles.wrapper}>
      <View style={styles.row}>
        {onPressLast && newest ? (
          // The whole block is the target, tall enough for a finger; it names itself by its text.
          <Touchable
            accessibilityRole="button"
            accessibilityHint={SHOW_VEHICLE}
            onPress={() => onPressLast(newest)}
            style={[styles.lines, styles.opens]}
          >
            {lines}
          </Touchable>
        ) : (
          <View style={styles.lines}>{lines}</View>
        )}
        <Text style={styles.count}>{progressText(current, maximum)}</Text>
      </View>
      {reason !== null ? (
        <Text style={styles.reason} numberOfLines={2}>
          {reason}
        </Text>
      ) : null}
    </View>
  );
}

const sheet = Stylist.extend("ScanProgress", {
  wrapper: {
    width: "100%",
  },
  row: {
    flexDirection: "row",
    alignItems: "center",
  },
  reason: {
    marginTop: 2,
    fontFamily: Typo.font.default,
    fontSize: Typo.size.xs,
    lineHeight: Typo.size.xs + 3,
    color: Colors.errorFg,
  },
  lines: {
    flex: 1,
  },
  line: {
    fontFamily: Typo.font.default,
    fontSize: Typo.size.xs,
    lineHeight: Typo.size.xs + 3,
    color: Colors.grey1,
  },
  code: {
    fontWeight: Typo.weight.bold,
    color: Colors.grey0,
  },
  underlined: {
    textDecorationLine: "underline",
  },
  opens: {
    minHeight: 44,
    justifyContent: "center",
  },
  count: {
    marginLeft: 10,
    fontFamily: Typo.font.default,
    fontSize: Typo.size.xl,
    fontWeight: Typo.weight.bold,
    color: Colors.primary,
  },
});
