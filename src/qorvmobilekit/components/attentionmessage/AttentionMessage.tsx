import type { ReactNode } from "react";
import { Image, Text, View } from "react-native";

import { Colors, GENERAL, Stylist, Typo, useStyles } from "../../../utility";

export interface AttentionMessageProps {
  /** Wins over `nok`. */
  ok?: boolean;
  /** With the "not good" picture. */
  nok?: boolean;
  /** The text of the message. */
  children?: ReactNode;
}

export function AttentionMessage({ ok = false, nok = false, children }: AttentionMessageProps) {
  const styles = useStyles(sheet);
  const picture = ok ? require("./icon-ok.png") : nok ? require("./icon-nok.png") : null;
  return (
    <View style={styles.box}>
      {picture ? <Image source={picture} resizeMode="contain" style={styles.icon} /> : null}
      <Text style={styles.text}>{children}</Text>
    </View>
  );
}

const sheet = Stylist.extend("AttentionMessage", {
  box: {
    borderRadius: GENERAL.BORDER_RADIUS,
    backgroundColor: Colors.white2,
    maxWidth: 255,
    paddingTop: 10,
    paddingBottom: 20,
    paddingHorizontal: 20,
    flexDirection: "column",
    alignItems: "center",
  },
  icon: {
    width: 29,
    height: 29,
    marginBottom: 8,
  },
  text: {
    fontFamily: Typo.font.default,
    fontSize: Typo.size.default,
    fontWeight: Typo.weight.light,
    lineHeight: Typo.size.l,
    textAlign: "center",
  },
});
