import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { GENERAL } from "../src/utility";

// Most stories show their example in the middle of the whole screen.
export function Centered({ children }: { children: ReactNode }) {
  return <View style={styles.centered}>{children}</View>;
}

const styles = StyleSheet.create({
  centered: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: GENERAL.SPACE,
  },
});
