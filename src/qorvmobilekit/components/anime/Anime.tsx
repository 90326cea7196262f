import { useEffect, useState, type ReactNode } from "react";
import { Animated, type StyleProp, type ViewStyle } from "react-native";

import { nativeDriver } from "../../../platform/animation";
import { Stylist } from "../../../utility";

export interface AnimeProps {
  /** The side the content comes in from; default "bottom". */
  appear?: "top" | "bottom";
  /** How far, in points, the content travels in; default 20. */
  effectSize?: number;
  /**
   * The content stays hidden for one entrance's length before its own entrance starts, so it
   * comes in after the wrappers shown with it (the sign-in button after its fields).
   */
  invisible?: boolean;
  /** Style of the wrapper. */
  style?: StyleProp<ViewStyle>;
  /** What comes in. */
  children?: ReactNode;
}

export const ENTRANCE = 300;

// Moves and fades only: the content is laid out and can be used from the first frame.
export function Anime({
  appear = "bottom",
  effectSize = 20,
  invisible = false,
  style,
  children,
}: AnimeProps) {
  const [progress] = useState(() => new Animated.Value(0));
  // The entrance runs once, with the inputs the wrapper had when first shown.
  const [start] = useState(() => ({ delay: invisible ? ENTRANCE : 0 }));

  useEffect(() => {
    const entrance = Animated.timing(progress, {
      toValue: 1,
      duration: ENTRANCE,
      delay: start.delay,
      useNativeDriver: nativeDriver,
    });
    entrance.start();
    return () => entrance.stop();
  }, [progress, start]);

  const from = appear === "top" ? -effectSize : effectSize;
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [from, 0] });

  return (
    <Animated.View
      style={[styles.wrapper, style, { opacity: progress, transform: [{ translateY }] }]}
    >
      {children}
    </Animated.View>
  );
}

const styles = Stylist.extend("Anime", {
  wrapper: {},
});
