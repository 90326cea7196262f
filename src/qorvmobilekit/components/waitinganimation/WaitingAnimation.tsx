import type { ReactNode } from "react";
import { View, type StyleProp, type ViewStyle } from "react-native";

import { Colors, Stylist, useStyles } from "../../../utility";
import { CoveredArea } from "../CoveredArea";
import { overlayLayer } from "../overlayLayer";
import { Spinner } from "../spinner/Spinner";

export interface WaitingAnimationProps {
  /** The veil and its spinner cover the content, which is marked busy and takes no touches meanwhile. */
  loading?: boolean;
  /** Style of the area that the veil covers; a full-screen owner gives it `flex: 1`. */
  style?: StyleProp<ViewStyle>;
  /** The content under the veil. */
  children?: ReactNode;
}

// The content stays mounted, in the same place of the tree, whether the veil is up or not: what the
// user typed under it survives the wait. While waiting, the area takes no touch into its content,
// screen readers reach the spinner alone, and on the web the content takes no keyboard focus.
export function WaitingAnimation({ loading = false, style, children }: WaitingAnimationProps) {
  const styles = useStyles(sheet);
  const { layer } = overlayLayer(loading);
  return (
    <View
      style={[styles.area, style]}
      pointerEvents={loading ? "box-only" : "auto"}
      accessibilityState={{ busy: loading }}
    >
      <CoveredArea covered={loading} style={styles.content}>
        {children}
      </CoveredArea>
      {loading ? (
        <View style={styles.veil} {...layer}>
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
  // Takes the area's height when the owner gives it one, and the content's otherwise; never
  // more than the area given, so that a list inside scrolls rather than running under its foot.
  content: {
    flexGrow: 1,
    flexShrink: 1,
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
