import type { ReactNode } from "react";
import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from "react-native";

import { Colors, Stylist, Typo, useStyles } from "../../../utility";

export interface SentenceProps {
  /** Font size; the line height follows it. */
  size?: number;
  /** Alignment of the text; left by default. */
  align?: "center" | "left" | "right";
  /** Style of the surrounding box. */
  style?: StyleProp<ViewStyle>;
  /** Style of the text, over the kit's. */
  textStyle?: StyleProp<TextStyle>;
  /** The text. */
  children?: ReactNode;
}

export function Sentence({
  size = Typo.size.l,
  align = "left",
  style,
  textStyle,
  children,
}: SentenceProps) {
  const styles = useStyles(sheet);
  return (
    <View style={style}>
      <Text
        style={[
          styles.text,
          {
            fontSize: size,
            lineHeight: (size * Typo.size.l) / Typo.size.default,
            textAlign: align,
          },
          textStyle,
        ]}
      >
        {children}
      </Text>
    </View>
  );
}

const sheet = Stylist.extend("Sentence", {
  text: {
    fontFamily: Typo.font.default,
    fontWeight: Typo.weight.light,
    color: Colors.grey1,
  },
});
