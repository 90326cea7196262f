import {
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from "react-native";

import { Colors, GENERAL, Stylist, Typo } from "../../../utility";
import { fillColor, guarded } from "./buttonColors";

export interface ActionButtonProps {
  /** The text on the button. */
  label: string;
  /** Called on a press; never while disabled. */
  action: () => void;
  /** Faded, and presses do nothing. */
  disabled?: boolean;
  /** The filled look in the primary colour. */
  primary?: boolean;
  /** The secondary look; `primary` wins over it. */
  second?: boolean;
  /** The smaller height and type. */
  small?: boolean;
  /** Style of the touch area. */
  style?: StyleProp<ViewStyle>;
}

function labelStyle(primary: boolean, second: boolean): StyleProp<TextStyle> {
  if (primary) return styles.labelPrimary;
  if (second) return styles.labelSecond;
  return styles.labelPlain;
}

export function ActionButton({
  label,
  action,
  disabled = false,
  primary = false,
  second = false,
  small = false,
  style,
}: ActionButtonProps) {
  const fill = Colors[fillColor({ primary, second, disabled })];
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={guarded(action, disabled)}
      style={style}
    >
      <View style={[styles.shape, small && styles.shapeSmall, { backgroundColor: fill }]}>
        <Text style={[styles.label, small && styles.labelSmall, labelStyle(primary, second)]}>
          {label}
        </Text>
      </View>
    </TouchableOpacity>
  );
}

const styles = Stylist.extend("ActionButton", {
  shape: {
    borderRadius: GENERAL.BORDER_RADIUS / 2,
    paddingVertical: 8,
    paddingHorizontal: 23,
  },
  shapeSmall: {
    paddingVertical: 5,
    paddingHorizontal: 19,
  },
  label: {
    fontFamily: Typo.font.default,
    fontSize: Typo.size.l,
    textAlign: "center",
  },
  labelSmall: {
    fontSize: Typo.size.xs,
  },
  labelPrimary: {
    color: Colors.white0,
    fontWeight: Typo.weight.bold,
  },
  labelSecond: {
    color: Colors.grey0,
    fontWeight: Typo.weight.light,
  },
  labelPlain: {
    color: Colors.white0,
    fontWeight: Typo.weight.default,
  },
});
