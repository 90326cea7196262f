import { memo } from "react";
import { Switch, Text, View, type StyleProp, type ViewStyle } from "react-native";

import { Colors, GENERAL, Stylist, Typo } from "../../../utility";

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

/** An on/off setting with its label before it; the label is the switch's name. */
function SwitchButtonView({ label, value, onChange, disabled = false, style }: SwitchButtonProps) {
  return (
    <View style={[styles.row, style]}>
      <Text style={styles.label}>{label}</Text>
      <Switch
        accessibilityLabel={label}
        value={value}
        disabled={disabled}
        onValueChange={onChange}
        trackColor={{ false: Colors.white3, true: Colors.primary }}
        thumbColor={Colors.white0}
        ios_backgroundColor={Colors.white3}
        // react-native-web draws the thumb of a switch that is on in this colour instead.
        {...{ activeThumbColor: Colors.white0 }}
      />
    </View>
  );
}

// Re-rendered only for its own props, not for every render of the panel holding it.
export const SwitchButton = memo(SwitchButtonView);

const styles = Stylist.extend("SwitchButton", {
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
});
