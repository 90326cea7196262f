import type { ReactNode } from "react";
import { Text, View, type StyleProp, type ViewStyle } from "react-native";

import { Colors, Stylist, Typo, useStyles } from "../../../utility";
import { fillPercent } from "./fillPercent";

export interface ProgressBarLabeledProps {
  /** The count reached. */
  current: number | string;
  /** The count to reach; the bar is full when `current` reaches it. */
  max: number | string;
  /** Caption on the left above the bar. */
  label?: string;
  /** Show the pill with the two counts on the right above the bar. */
  top?: boolean;
  /** Show the owner's sentence under the bar. */
  bottom?: boolean;
  /** Style of the whole block. */
  style?: StyleProp<ViewStyle>;
  /** Makes the sentence under the bar. */
  children?: (counts: { current: number | string; maximum: number | string }) => ReactNode;
}

export const PROGRESS_NAME = "Progression";

// The track's grey is a shade of its own, lighter than any of the palette's.
const TRACK = "#F7F7F7";

export function ProgressBarLabeled({
  current,
  max,
  label,
  top = false,
  bottom = false,
  style,
  children,
}: ProgressBarLabeledProps) {
  const styles = useStyles(sheet);
  const percent = fillPercent(current, max);
  return (
    <View style={[styles.frame, style]}>
      {top || label !== undefined ? (
        <View style={styles.captionLine}>
          <Text style={styles.label}>{label}</Text>
          {top ? (
            <View style={styles.pill}>
              <Text style={styles.pillText}>
                {current}/{max}
              </Text>
            </View>
          ) : null}
        </View>
      ) : null}
      <View
        accessible
        accessibilityRole="progressbar"
        // A bar without a caption still needs a name for a screen reader.
        accessibilityLabel={label || PROGRESS_NAME}
        accessibilityValue={{ min: 0, max: 100, now: percent }}
        style={styles.track}
      >
        {percent > 0 ? (
          <View testID="progress-fill" style={[styles.fill, { width: `${percent}%` }]} />
        ) : null}
      </View>
      {bottom ? (
        <View style={styles.sentenceLine}>
          <Text style={styles.sentence}>
            {children ? children({ current, maximum: max }) : null}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const sheet = Stylist.extend("ProgressBarLabeled", {
  frame: {
    width: "100%",
    backgroundColor: Colors.white0,
  },
  captionLine: {
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "center",
    marginBottom: 5,
  },
  label: {
    flexShrink: 1,
    fontFamily: Typo.font.default,
    fontSize: Typo.size.default,
    fontWeight: Typo.weight.light,
    color: Colors.grey1,
  },
  pill: {
    backgroundColor: Colors.white2,
    borderRadius: Typo.size.xs,
    paddingVertical: 3,
    paddingHorizontal: 8,
  },
  pillText: {
    fontFamily: Typo.font.default,
    fontSize: Typo.size.xs,
    fontWeight: Typo.weight.bold,
    color: Colors.primary,
  },
  track: {
    height: 6,
    borderRadius: 7,
    backgroundColor: TRACK,
  },
  fill: {
    position: "absolute",
    left: 1,
    top: 1,
    height: 4,
    borderRadius: 7,
    backgroundColor: Colors.grey1,
  },
  sentenceLine: {
    marginTop: 5,
  },
  sentence: {
    fontFamily: Typo.font.default,
    fontSize: Typo.size.l,
    fontWeight: Typo.weight.xlight,
    color: Colors.grey0,
  },
});
