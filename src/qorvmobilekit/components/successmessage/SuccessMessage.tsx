import { Image, Text, View } from "react-native";

import { Colors, GENERAL, Stylist, Typo } from "../../../utility";
import { shout } from "../errormessage/shout";

export interface SuccessMessageProps {
  msg: string;
  /** On white, bold and in capitals. */
  big?: boolean;
}

export function SuccessMessage({ msg, big = false }: SuccessMessageProps) {
  return (
    <View style={[styles.box, big && styles.boxBig]}>
      <Image source={require("./icon.png")} resizeMode="contain" style={styles.icon} />
      <Text style={[styles.text, big && styles.textBig]}>{big ? shout(msg) : msg}</Text>
    </View>
  );
}

const styles = Stylist.extend("SuccessMessage", {
  box: {
    flexDirection: "row",
    justifyContent: "flex-start",
    alignItems: "center",
    borderRadius: GENERAL.BORDER_RADIUS,
    paddingLeft: 8,
    paddingRight: 16,
    paddingVertical: 8,
    backgroundColor: Colors.successBg,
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
    color: Colors.successFg,
  },
  textBig: {
    fontWeight: Typo.weight.bold,
    fontSize: (6 * Typo.size.xs) / 5,
    lineHeight: (6 * Typo.size.xs) / 5,
  },
});
