import { useEffect, useState } from "react";
import {
  Animated,
  Image,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import { nativeDriver } from "../../../platform/animation";
import { Colors, Stylist, usePalette, useStyles } from "../../../utility";
import { reach, slopFor } from "../touchArea";
import { fillColor, guarded } from "../actionbutton/buttonColors";
import { Touchable } from "../Touchable";

export interface CircleButtonProps {
  /** Called on a press; never while disabled. */
  action: () => void;
  /** Faded, and presses do nothing. */
  disabled?: boolean;
  /** The disc in the primary colour. */
  primary?: boolean;
  /** The disc in the secondary colour; `primary` wins over it. */
  second?: boolean;
  /** The smaller disc. */
  small?: boolean;
  /** The face of the button; scaled to fit 59 points square, or at its own size when small. */
  icon?: ImageSourcePropType;
  /** The button's name for assistive technologies; the button has no text of its own. */
  accessibilityLabel?: string;
  /** Style of the touch area. */
  style?: StyleProp<ViewStyle>;
}

const PULSE_WAIT = 1000;
const SMALL = 37;
const SMALL_SLOP = slopFor(SMALL);
const PULSE_RUN = 750;

export function CircleButton({
  action,
  disabled = false,
  primary = false,
  second = false,
  small = false,
  icon,
  accessibilityLabel = "Action",
  style,
}: CircleButtonProps) {
  const styles = useStyles(sheet);
  const colors = usePalette();
  const [pulse] = useState(() => new Animated.Value(0));
  // Only the state at first showing decides: a button shown disabled never pulses, even later.
  const [pulses] = useState(!disabled);

  useEffect(() => {
    if (!pulses) return;
    const run = Animated.sequence([
      Animated.timing(pulse, {
        toValue: 100,
        duration: PULSE_RUN,
        delay: PULSE_WAIT,
        useNativeDriver: nativeDriver,
      }),
      Animated.timing(pulse, { toValue: 0, duration: PULSE_RUN, useNativeDriver: nativeDriver }),
    ]);
    run.start();
    return () => run.stop();
  }, [pulse, pulses]);

  const scale = pulse.interpolate({ inputRange: [0, 90, 100], outputRange: [1, 1.1, 0.95] });
  const fill = colors[fillColor({ primary, second, disabled })];
  // A picture is the face of a normal button; a small one keeps its disc behind the picture.
  const discColor = icon && !small ? "transparent" : fill;

  return (
    <Touchable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={guarded(action, disabled)}
      style={
        small
          ? reach([styles.outer, styles.outerSmall, style], SMALL_SLOP, SMALL_SLOP)
          : [styles.outer, style]
      }
    >
      <Animated.View
        testID="circlebutton-disc"
        style={[
          styles.inner,
          small && styles.innerSmall,
          { backgroundColor: discColor, transform: [{ scale }] },
        ]}
      >
        {icon ? (
          <Image
            source={icon}
            resizeMode="contain"
            style={[small ? styles.iconSmall : styles.icon, disabled && styles.iconDisabled]}
          />
        ) : null}
      </Animated.View>
    </Touchable>
  );
}

const sheet = Stylist.extend("CircleButton", {
  outer: {
    width: 142,
    height: 142,
    borderRadius: 71,
    backgroundColor: Colors.white2,
    alignItems: "center",
    justifyContent: "center",
  },
  // The touch area of a small button is the smallest target; its padding leaves the disc's size.
  outerSmall: {
    width: SMALL + 2 * SMALL_SLOP,
    height: SMALL + 2 * SMALL_SLOP,
    borderRadius: 18.5,
    backgroundColor: "transparent",
  },
  inner: {
    width: 106.5,
    height: 106.5,
    borderRadius: 53.25,
    alignItems: "center",
    justifyContent: "center",
  },
  innerSmall: {
    width: SMALL,
    height: SMALL,
    borderRadius: 18.5,
  },
  icon: {
    width: 59,
    height: 59,
  },
  iconSmall: {
    maxWidth: SMALL,
    maxHeight: SMALL,
  },
  iconDisabled: {
    tintColor: Colors.white0,
  },
});
