import type { ReactNode } from "react";
import { Text, type StyleProp, type ViewStyle } from "react-native";

import { Colors, GENERAL, Stylist, Typo, useStyles } from "../../../utility";
import { textOf } from "./textOf";
import { Touchable } from "../Touchable";

export interface TextLinkProps {
  /** Called on a press. */
  onPress: () => void;
  /** Style of the touch area. */
  style?: StyleProp<ViewStyle>;
  /** Accepted and ignored: older callers name the screen they link to. */
  target?: string;
  /** The link's text. */
  children?: ReactNode;
}

export function TextLink({ onPress, style, children }: TextLinkProps) {
  const styles = useStyles(sheet);
  return (
    <Touchable
      accessibilityRole="link"
      accessibilityLabel={textOf(children)}
      onPress={() => onPress()}
      style={style}
    >
      <Text style={styles.text}>{children}</Text>
    </Touchable>
  );
}

const sheet = Stylist.extend("TextLink", {
  text: {
    fontFamily: Typo.font.default,
    fontSize: Typo.size.s,
    fontWeight: Typo.weight.xbold,
    color: Colors.grey2,
    textAlign: "center",
    height: GENERAL.MIN_TOUCH_HEIGHT,
    lineHeight: GENERAL.MIN_TOUCH_HEIGHT,
  },
});
