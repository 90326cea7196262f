import { memo } from "react";
import { Text, View, type StyleProp, type ViewStyle } from "react-native";

import { Colors, GENERAL, Stylist, Typo, useStyles } from "../../../utility";
import { Touchable } from "../Touchable";

export interface SwitchButtonProps {
  /** The text beside the switch, which names it. */
  label: string;
  /** On or off, held by the owner. */
  value: boolean;
  /** Given the new position on a press. */
  onChange: (value: boolean) => void;
  /** Faded, and presses do nothing. */
  disabled?: boolean;
  /** Style of the row. */
  style?: StyleProp<ViewStyle>;
}

const TRACK = { width: 40, height: 20 };
const THUMB = TRACK.height - 4;

/**
 * An on/off setting with its label before it. The whole row is the switch, named by its label:
 * a finger finds it anywhere on the row, not only on the small drawn track.
 */
function SwitchButtonView({ label, value, onChange, disabled = false, style }: SwitchButtonProps) {
  const styles = useStyles(sheet);
  return (
    <Touchable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value, disabled }}
      // The web build reads the state from ARIA only.
      {...{ "aria-checked": value }}
      disabled={disabled}
      onPress={() => {
        if (!disabled) onChange(!value);
      }}
      style={[styles.row, style]}
    >
      <Text style={styles.label}>{label}</Text>
      <View
        testID="switchbutton-track"
        style={[styles.track, value ? styles.trackOn : styles.trackOff, disabled && styles.dimmed]}
      >
        <View style={styles.thumb} />
      </View>
    </Touchable>
  );
}

// Re-rendered only for its own props, not for every render of the panel holding it.
export const SwitchButton = memo(SwitchButtonView);

const sheet = Stylist.extend("SwitchButton", {
  row: {
    flexDirection: "row",
    alignItems: "center",
    alignSelf: "stretch",
    minHeight: GENERAL.MIN_TOUCH_HEIGHT,
  },
  label: {
    flex: 1,
    fontFamily: Typo.font.default,
    fontWeight: Typo.weight.light,
    fontSize: Typo.size.default,
    color: Colors.grey1,
  },
  track: {
    width: TRACK.width,
    height: TRACK.height,
    borderRadius: TRACK.height / 2,
    padding: (TRACK.height - THUMB) / 2,
    justifyContent: "center",
  },
  trackOn: { backgroundColor: Colors.primary, alignItems: "flex-end" },
  trackOff: { backgroundColor: Colors.white3, alignItems: "flex-start" },
  dimmed: { opacity: 0.5 },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: Colors.white0,
  },
});
