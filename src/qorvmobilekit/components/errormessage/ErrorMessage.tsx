import { Image, Text, View, useWindowDimensions } from "react-native";

import { Colors, GENERAL, Stylist, Typo } from "../../../utility";
import { shout } from "./shout";

export interface ErrorMessageProps {
  msg: string;
  /** On white, bold and in capitals. */
  big?: boolean;
}

export function ErrorMessage({ msg, big = false }: ErrorMessageProps) {
  // A long message wraps within most of the window rather than across all of it.
  const { width } = useWindowDimensions();
  return (
    <View
      accessibilityRole="alert"
      style={[styles.box, big && styles.boxBig, { maxWidth: width * 0.8 }]}
    >
      <Image source={require("./icon.png")} resizeMode="contain" style={styles.icon} />
      <Text style={[styles.text, big && styles.textBig]}>{big ? shout(msg) : msg}</Text>
    </View>
  );
}

const styles = Stylist.extend("ErrorMessage", {
  box: {
    flexDirection: "row",
    justifyContent: "flex-start",
    alignItems: "center",
    borderRadius: GENERAL.BORDER_RADIUS,
    paddingLeft: 8,
    paddingRight: 16,
    paddingVertical: 8,
    backgroundColor: Colors.errorBg,
  },
  boxBig: {
    backgroundColor: Colors.white0,
  },
  icon: {
    width: (6 * Typo.size.xs) / 5,
    height: (6 * Typo.size.xs) / 5,
    marginRight: 8,
  },
  text: {
    flexShrink: 1,
    fontFamily: Typo.font.default,
    fontSize: Typo.size.xs,
    lineHeight: Typo.size.xs,
    fontWeight: Typo.weight.default,
    color: Colors.errorFg,
  },
  textBig: {
    fontWeight: Typo.weight.bold,
    fontSize: (6 * Typo.size.xs) / 5,
    lineHeight: (6 * Typo.size.xs) / 5,
  },
});
