import type { ReactNode } from "react";
import { Text, View, type StyleProp, type ViewStyle } from "react-native";

import { Colors, Stylist, Typo, useStyles } from "../../../utility";

export interface TitleProps {
  /** Font size; the line height follows it. */
  size?: number;
  /** Alignment of the text; centred by default. */
  align?: "center" | "left" | "right";
  /** Style of the surrounding box. */
  style?: StyleProp<ViewStyle>;
  /** The text; a line feed starts a second line. */
  children?: ReactNode;
}

export function Title({ size = Typo.size.xxl, align = "center", style, children }: TitleProps) {
  const styles = useStyles(sheet);
  return (
    <View style={[styles.box, style]}>
      <Text
        accessibilityRole="header"
        style={[styles.text, { fontSize: size, lineHeight: (30 * size) / 25, textAlign: align }]}
      >
        {children}
      </Text>
    </View>
  );
}

const sheet = Stylist.extend("Title", {
  box: {
    width: "100%",
  },
  text: {
    fontFamily: Typo.font.default,
    fontWeight: Typo.weight.bold,
    color: Colors.grey0,
  },
});
