import { memo } from "react";
import { Text, View, useWindowDimensions } from "react-native";

import { Colors, Stylist, Typo, useStyles } from "../../../utility";
import { reach, slopFor } from "../touchArea";
import { Touchable } from "../Touchable";

export type SegmentBadge = number | string | null | undefined;

export interface SegmentedControlProps {
  /** The segments' labels, in order. */
  values: readonly string[];
  /** A count for each segment, by position; none, null or an empty text shows no count. */
  badges?: readonly SegmentBadge[];
  /** Position of the chosen segment. */
  selectedIndex?: number;
  /** Given the position of the segment pressed. */
  onValueChange?: (index: number) => void;
  /** False: presses do nothing. */
  enabled?: boolean;
}

// 0, the empty text and a missing entry show no pill.
function badgeText(badge: SegmentBadge): string | null {
  if (badge === null || badge === undefined || badge === "" || badge === 0) return null;
  return String(badge);
}

interface TabProps {
  index: number;
  label: string;
  badge: string | null;
  selected: boolean;
  enabled: boolean;
  first: boolean;
  last: boolean;
  onPress?: (index: number) => void;
}

const Tab = memo(function Tab({
  index,
  label,
  badge,
  selected,
  enabled,
  first,
  last,
  onPress,
}: TabProps) {
  const styles = useStyles(sheet);
  // The selected tab stays pressable for assistive tools, but a press on it tells nobody.
  const press = () => {
    if (!selected) onPress?.(index);
  };
  return (
    <Touchable
      style={TOUCH}
      disabled={!enabled}
      onPress={press}
      accessibilityRole="tab"
      // Named by what it shows, the label and its pill's count, so the count is said too.
      accessibilityState={{ selected, disabled: !enabled }}
      // The web build reads the selection from the ARIA name only.
      aria-selected={selected}
    >
      <View
        style={[
          styles.tab,
          !first && styles.joined,
          first && styles.first,
          last && styles.last,
          selected && styles.tabSelected,
        ]}
      >
        <Text
          style={[styles.text, selected && styles.textSelected]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {label}
        </Text>
        {badge !== null && (
          <View style={[styles.pill, selected && styles.pillSelected]}>
            <Text style={[styles.pillText, selected && styles.pillTextSelected]}>{badge}</Text>
          </View>
        )}
      </View>
    </Touchable>
  );
});

interface RowProps {
  values: readonly string[];
  badges?: readonly SegmentBadge[];
  selectedIndex: number;
  enabled: boolean;
  margin: number;
  onValueChange?: (index: number) => void;
}

const Row = memo(function Row({
  values,
  badges,
  selectedIndex,
  enabled,
  margin,
  onValueChange,
}: RowProps) {
  const styles = useStyles(sheet);
  return (
    <View
      style={[styles.row, { marginHorizontal: margin }, !enabled && styles.disabled]}
      accessibilityRole="tablist"
    >
      {values.map((label, index) => (
        <Tab
          key={index}
          index={index}
          label={label}
          badge={badgeText(badges?.[index])}
          selected={index === selectedIndex}
          enabled={enabled}
          first={index === 0}
          last={index === values.length - 1}
          onPress={onValueChange}
        />
      ))}
    </View>
  );
});

// Selection and enabled state are always the owner's: a press only tells the owner.
export function SegmentedControl({
  values,
  badges,
  selectedIndex = 0,
  onValueChange,
  enabled = true,
}: SegmentedControlProps) {
  const { width } = useWindowDimensions();
  return (
    <Row
      values={values}
      badges={badges}
      selectedIndex={selectedIndex}
      enabled={enabled}
      margin={width / 10}
      onValueChange={onValueChange}
    />
  );
}

const radius = Typo.size.s / 2;
const PADDING = Typo.size.s / 2;
// Set, so that the drawn height (text, padding and border) is known and the touch area reaches
// the smallest target around it.
const LINE = Math.round(Typo.size.s * 1.25);
const TOUCH = reach({ flex: 1 }, slopFor(LINE + 2 * PADDING + 2));

const sheet = Stylist.create({
  row: {
    alignSelf: "stretch",
    flexDirection: "row",
  },
  disabled: {
    opacity: 0.6,
  },
  tab: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    paddingVertical: PADDING,
    paddingHorizontal: PADDING,
    borderWidth: 1,
    borderColor: Colors.primary,
    backgroundColor: Colors.white0,
  },
  // Neighbours share one border line.
  joined: {
    borderLeftWidth: 0,
  },
  first: {
    borderTopLeftRadius: radius,
    borderBottomLeftRadius: radius,
  },
  last: {
    borderTopRightRadius: radius,
    borderBottomRightRadius: radius,
  },
  tabSelected: {
    backgroundColor: Colors.primary,
  },
  text: {
    flexShrink: 1,
    fontFamily: Typo.font.default,
    fontSize: Typo.size.s,
    lineHeight: LINE,
    color: Colors.primary,
  },
  textSelected: {
    color: Colors.white0,
    fontWeight: Typo.weight.bold,
  },
  pill: {
    marginLeft: Typo.size.xxs / 2,
    minWidth: Typo.size.s + Typo.size.xxs / 2,
    paddingHorizontal: Typo.size.xxs / 2,
    borderRadius: Typo.size.s,
    alignItems: "center",
    backgroundColor: Colors.primary,
  },
  pillSelected: {
    backgroundColor: Colors.white0,
  },
  pillText: {
    fontFamily: Typo.font.default,
    fontSize: Typo.size.xxs,
    lineHeight: Typo.size.s,
    color: Colors.white0,
  },
  pillTextSelected: {
    color: Colors.primary,
    fontWeight: Typo.weight.bold,
  },
});
