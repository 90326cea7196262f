import { useEffect, useState } from "react";
import { Animated, Platform, View } from "react-native";

import { Colors, GENERAL, Stylist, useStyles } from "../../../utility";

const STROKE = 5;
const PULSE_PAUSE = 1000;
const PULSE_HALF = 250;
const PULSE_SCALE = 1.1;

export interface ScanReticuleProps {
  /** The height the frame may take; its side is half of it. */
  maxHeight: number;
}

/** The aiming frame: four corner brackets, pulsing without end. */
export function ScanReticule({ maxHeight }: ScanReticuleProps) {
  const styles = useStyles(sheet);
  const side = maxHeight / 2;
  const arm = side / 3;
  const [scale] = useState(() => new Animated.Value(1));

  useEffect(() => {
    const useNativeDriver = Platform.OS !== "web";
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.delay(PULSE_PAUSE),
        Animated.timing(scale, { toValue: PULSE_SCALE, duration: PULSE_HALF, useNativeDriver }),
        Animated.timing(scale, { toValue: 1, duration: PULSE_HALF, useNativeDriver }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [scale]);

  const bracket = { width: arm, height: arm };
  return (
    <Animated.View
      testID="scan-reticule"
      style={[styles.frame, { width: side, height: side, transform: [{ scale }] }]}
    >
      <View style={[styles.bracket, styles.topLeft, bracket]} />
      <View style={[styles.bracket, styles.topRight, bracket]} />
      <View style={[styles.bracket, styles.bottomLeft, bracket]} />
      <View style={[styles.bracket, styles.bottomRight, bracket]} />
    </Animated.View>
  );
}

// The outer corner of each bracket is rounded at half the kit's radius (10).
const RADIUS = GENERAL.BORDER_RADIUS / 2;

const sheet = Stylist.extend("ScanReticule", {
  frame: {
    position: "relative",
  },
  bracket: {
    position: "absolute",
    borderColor: Colors.grey0,
  },
  topLeft: {
    top: 0,
    left: 0,
    borderTopWidth: STROKE,
    borderLeftWidth: STROKE,
    borderTopLeftRadius: RADIUS,
  },
  topRight: {
    top: 0,
    right: 0,
    borderTopWidth: STROKE,
    borderRightWidth: STROKE,
    borderTopRightRadius: RADIUS,
  },
  bottomLeft: {
    bottom: 0,
    left: 0,
    borderBottomWidth: STROKE,
    borderLeftWidth: STROKE,
    borderBottomLeftRadius: RADIUS,
  },
  bottomRight: {
    bottom: 0,
    right: 0,
    borderBottomWidth: STROKE,
    borderRightWidth: STROKE,
    borderBottomRightRadius: RADIUS,
  },
});
