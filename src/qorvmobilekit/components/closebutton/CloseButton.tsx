import { Image, type StyleProp, type ViewStyle } from "react-native";

import { Colors, GENERAL, Stylist, useStyles } from "../../../utility";
import { Touchable } from "../Touchable";

export interface CloseButtonProps {
  /** Called on a press. */
  action: () => void;
  /** Style of the disc. */
  style?: StyleProp<ViewStyle>;
}

// No disabled state: a way out is always open.
export function CloseButton({ action, style }: CloseButtonProps) {
  const styles = useStyles(sheet);
  return (
    <Touchable
      accessibilityRole="button"
      accessibilityLabel="Fermer"
      accessibilityState={{ disabled: false }}
      onPress={() => action()}
      style={[styles.disc, style]}
    >
      <Image source={require("./icon.png")} resizeMode="contain" style={styles.icon} />
    </Touchable>
  );
}

const sheet = Stylist.extend("CloseButton", {
  disc: {
    width: GENERAL.MIN_TOUCH_HEIGHT,
    height: GENERAL.MIN_TOUCH_HEIGHT,
    borderRadius: GENERAL.MIN_TOUCH_HEIGHT / 2,
    backgroundColor: Colors.white1,
    alignItems: "center",
    justifyContent: "center",
  },
  icon: {
    width: 22,
    height: 22,
    tintColor: Colors.primary,
  },
});
