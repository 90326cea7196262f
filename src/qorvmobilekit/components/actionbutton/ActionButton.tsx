import { Platform, Text, View, type StyleProp, type TextStyle, type ViewStyle } from "react-native";

import { Colors, GENERAL, Stylist, Typo, usePalette, useStyles } from "../../../utility";
import { reach, slopFor } from "../touchArea";
import { fillColor, guarded } from "./buttonColors";
import { Touchable } from "../Touchable";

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

const PADDING = { normal: 8, small: 5 };
// Set, so that the drawn height is known and the touch area can make up the rest.
const LINE = { normal: Math.round(Typo.size.l * 1.25), small: Math.round(Typo.size.xs * 1.25) };
const SLOP = {
  normal: slopFor(2 * PADDING.normal + LINE.normal),
  small: slopFor(2 * PADDING.small + LINE.small),
};

// A word too long for a narrow button (two side by side on a small phone) runs into the button's
// side padding rather than breaking in two; browsers break it by default.
const WHOLE_WORDS =
  Platform.OS === "web" ? ({ wordWrap: "normal" } as unknown as TextStyle) : undefined;

export function ActionButton({
  label,
  action,
  disabled = false,
  primary = false,
  second = false,
  small = false,
  style,
}: ActionButtonProps) {
  const styles = useStyles(sheet);
  const fill = usePalette()[fillColor({ primary, second, disabled })];
  const labelStyle = primary
    ? styles.labelPrimary
    : second
      ? styles.labelSecond
      : styles.labelPlain;
  return (
    <Touchable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={guarded(action, disabled)}
      style={reach(style, small ? SLOP.small : SLOP.normal)}
    >
      <View style={[styles.shape, small && styles.shapeSmall, { backgroundColor: fill }]}>
        <Text style={[styles.label, small && styles.labelSmall, labelStyle, WHOLE_WORDS]}>
          {label}
        </Text>
      </View>
    </Touchable>
  );
}

const sheet = Stylist.extend("ActionButton", {
  shape: {
    borderRadius: GENERAL.BORDER_RADIUS / 2,
    paddingVertical: PADDING.normal,
    paddingHorizontal: 23,
  },
  shapeSmall: {
    paddingVertical: PADDING.small,
    paddingHorizontal: 19,
  },
  label: {
    fontFamily: Typo.font.default,
    fontSize: Typo.size.l,
    lineHeight: LINE.normal,
    textAlign: "center",
  },
  labelSmall: {
    fontSize: Typo.size.xs,
    lineHeight: LINE.small,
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
