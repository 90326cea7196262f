import { View, type DimensionValue, type StyleProp, type ViewStyle } from "react-native";

import { LottiePlayer, type BodymovinAnimation } from "../../../platform/LottiePlayer";
import { Stylist } from "../../../utility";

const animation: BodymovinAnimation = require("./spinner.json");

export interface SpinnerProps {
  /** Points, or a share of the container's width such as "60%"; default 100. */
  width?: number | `${number}%`;
  /** Ignored: the spinner's look is its own. */
  style?: StyleProp<ViewStyle>;
}

export function Spinner({ width = 100 }: SpinnerProps) {
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Chargement"
      style={{ width: width as DimensionValue }}
    >
      <LottiePlayer source={animation} autoPlay loop style={styles.player} />
    </View>
  );
}

const styles = Stylist.extend("Spinner", {
  player: {
    width: "100%",
    aspectRatio: animation.w / animation.h,
  },
});
