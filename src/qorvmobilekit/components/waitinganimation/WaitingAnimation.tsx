import { useRef, type ReactNode } from "react";
import { View, type StyleProp, type ViewStyle } from "react-native";

import { useInert } from "../../../platform/inert";
import { Colors, Stylist, useStyles } from "../../../utility";
import { Spinner } from "../spinner/Spinner";

export interface WaitingAnimationProps {
  loading?: boolean;
  /** Style of the area that the veil covers; a full-screen owner gives it `flex: 1`. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

// The content stays drawn, in the same place of the tree, whether the veil is up or not: what the
// user typed under it survives the wait. While waiting, the area takes no touch into its content,
// and on the web no keyboard focus either.
export function WaitingAnimation({ loading = false, style, children }: WaitingAnimationProps) {
  const styles = useStyles(sheet);
  const area = useRef<View>(null);
  useInert(area, loading);
  return (
    <View
      ref={area}
      style={[styles.area, style]}
      pointerEvents={loading ? "box-only" : "auto"}
      accessibilityState={{ busy: loading }}
    >
      {children}
      {loading ? (
        <View style={styles.veil}>
          <Spinner />
        </View>
      ) : null}
    </View>
  );
}

const sheet = Stylist.extend("WaitingAnimation", {
  area: {
    position: "relative",
  },
  veil: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    // white0 at 90 % opacity; the spinner on it stays fully opaque.
    backgroundColor: `${Colors.white0}E6`,
    alignItems: "center",
    justifyContent: "center",
  },
});
