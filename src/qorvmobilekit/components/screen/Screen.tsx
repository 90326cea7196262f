import { useEffect, useState, type ReactNode } from "react";
import { Animated, View } from "react-native";

import { Gradient } from "../../../platform/Gradient";
import { KeyboardAwareScroll } from "../../../platform/keyboard";
import {
  Colors,
  GENERAL,
  MIN_SCREEN_HEIGHT,
  PHONE_COLUMN,
  Stylist,
  useStyles,
} from "../../../utility";

export interface ScreenProps {
  /** Shown centred in the head area. */
  head: ReactNode;
  /** Height of the head area when the screen is first rendered. */
  initialHeadHeight: number;
  /** The height the head moves to once; none keeps the initial height. */
  endHeadHeight?: number;
  /** Milliseconds before the head moves to `endHeadHeight`. */
  delay?: number;
  /** Milliseconds the head takes to get there. */
  duration?: number;
  /** The content scrolls; otherwise it is held in place, and scrolls only on a short window. */
  scrollable?: boolean;
  /** Top colour of the head's gradient. */
  color1?: string;
  /** Bottom colour of the head's gradient. */
  color2?: string;
  /** The content under the head. */
  children?: ReactNode;
}

// Room kept under the focused field while the keyboard is up: the control that follows it (the
// sign-in's button under the password) stays in sight as well.
export const KEYBOARD_CLEARANCE = GENERAL.MIN_TOUCH_HEIGHT + GENERAL.SPACE;

export function Screen({
  head,
  initialHeadHeight,
  endHeadHeight,
  delay,
  duration,
  scrollable = false,
  color1 = Colors.white0,
  color2 = Colors.white1,
  children,
}: ScreenProps) {
  const styles = useStyles(sheet);
  // The gradient keeps the first height; only the head area around it moves.
  const [headHeight] = useState(initialHeadHeight);
  const [computedHeight] = useState(() => new Animated.Value(initialHeadHeight));
  // The head changes once, with the inputs it had when first shown.
  const [change] = useState(() => ({
    toValue: endHeadHeight ?? initialHeadHeight,
    duration,
    delay,
  }));

  useEffect(() => {
    const animation = Animated.timing(computedHeight, {
      toValue: change.toValue,
      duration: change.duration,
      delay: change.delay,
      // Height is a layout property, which the native driver cannot animate.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [computedHeight, change]);

  return (
    // The focused field is scrolled above the keyboard, on both phones alike; the screen itself
    // keeps its height, so that the keyboard never squeezes the head.
    <View style={styles.Avoiding}>
      <KeyboardAwareScroll
        bottomOffset={KEYBOARD_CLEARANCE}
        // As high as the screen's own area, not the window: under a tab bar the foot of the
        // content would be hidden behind it. Scrolling, it is at least as high, and higher
        // where its content needs it; held in place, exactly as high, unless the area is too
        // short for it.
        style={styles.Fill}
        contentContainerStyle={[styles.Stretch, !scrollable && styles.Held]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={[styles.Wrapper, scrollable && styles.Grow]}>
          <Animated.View testID="screen-head" style={[styles.Head, { height: computedHeight }]}>
            <Gradient
              color1={color1}
              color2={color2}
              style={[styles.Gradient, { height: headHeight }]}
            >
              {head}
            </Gradient>
          </Animated.View>
          <View style={[styles.Content, scrollable && styles.Grow]}>{children}</View>
        </View>
      </KeyboardAwareScroll>
    </View>
  );
}

const sheet = Stylist.extend("Screen", {
  Avoiding: { flex: 1 },
  Fill: { flex: 1 },
  Stretch: { flexGrow: 1 },
  Held: { flexBasis: 0, minHeight: MIN_SCREEN_HEIGHT },
  // Its content's height at least, unlike `flex: 1`, whose zero basis would clip it.
  Grow: { flex: 0, flexGrow: 1 },
  Wrapper: {
    flex: 1,
    flexDirection: "column",
    justifyContent: "flex-start",
    alignItems: "center",
    backgroundColor: Colors.white0,
  },
  Head: {
    width: "100%",
    marginBottom: -GENERAL.BORDER_RADIUS,
  },
  Gradient: {
    width: "100%",
    alignItems: "center",
    justifyContent: "center",
  },
  Content: {
    flex: 1,
    width: "100%",
    // A phone's column on a tablet.
    maxWidth: PHONE_COLUMN,
    flexDirection: "column",
    justifyContent: "flex-start",
    alignItems: "center",
    backgroundColor: Colors.white0,
    borderTopLeftRadius: GENERAL.BORDER_RADIUS,
    borderTopRightRadius: GENERAL.BORDER_RADIUS,
    padding: GENERAL.BORDER_RADIUS,
  },
});
