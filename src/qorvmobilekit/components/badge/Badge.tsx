import type { ReactNode } from "react";
import { View } from "react-native";

import { Stylist, Typo, usePalette, useStyles } from "../../../utility";
import { Sentence } from "../sentence/Sentence";

export interface BadgeProps {
  /** In the primary colour rather than the plain one. */
  primary?: boolean;
  /** The larger disc and type. */
  big?: boolean;
  /** Wins over `primary`. */
  danger?: boolean;
  /** The count or short text in the disc. */
  children?: ReactNode;
}

export function Badge({ primary = false, big = false, danger = false, children }: BadgeProps) {
  const styles = useStyles(sheet);
  const colors = usePalette();
  const color = danger ? colors.danger : primary ? colors.primary : colors.grey0;
  return (
    <View style={[styles.box, big && styles.boxBig, { borderColor: color }]}>
      <Sentence size={big ? Typo.size.xl : Typo.size.default} textStyle={[styles.text, { color }]}>
        {children}
      </Sentence>
    </View>
  );
}

const sheet = Stylist.extend("Badge", {
  box: {
    borderWidth: 1,
    borderRadius: Typo.size.default,
    paddingVertical: Typo.size.default / 8,
    paddingHorizontal: 7.5,
  },
  boxBig: {
    borderRadius: Typo.size.xl,
    paddingVertical: 2.5,
  },
  // The line height of a default sentence, whatever the size.
  text: {
    fontWeight: Typo.weight.bold,
    lineHeight: (Typo.size.l * Typo.size.l) / Typo.size.default,
  },
});
