import { View } from "react-native";

import { GENERAL, Stylist } from "../../../utility";

export interface SpaceProps {
  /** Takes height (the default). */
  vertical?: boolean;
  /** Takes width instead of height. */
  horizontal?: boolean;
  /** Take all the free room along the space's direction instead of a fixed extent. */
  flex?: boolean;
  /** A number of `GENERAL.SPACE` steps; when above 0 it wins over `size`. */
  n?: number;
  /** Its extent, in points. */
  size?: number;
}

export function Space({
  vertical = true,
  horizontal = false,
  flex = false,
  n = 0,
  size = GENERAL.SPACE,
}: SpaceProps) {
  const extent = n > 0 ? n * GENERAL.SPACE : size;
  if (horizontal) {
    return <View style={[styles.horizontal, flex ? styles.flex : { width: extent }]} />;
  }
  if (vertical) {
    return <View style={[styles.vertical, flex ? styles.flex : { height: extent }]} />;
  }
  return <View style={styles.none} />;
}

const styles = Stylist.extend("Space", {
  horizontal: {
    height: "100%",
  },
  vertical: {
    width: "100%",
  },
  flex: {
    flex: 1,
  },
  none: {
    width: 0,
    height: 0,
  },
});
