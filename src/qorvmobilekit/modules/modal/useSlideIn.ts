import { useCallback, useEffect, useState } from "react";
import { Animated, Platform } from "react-native";

// Read at each move: the web has no native driver.
const nativeDriver = () => Platform.OS !== "web";

export interface SlideIn {
  /** Rendered from the entrance until the exit has finished. */
  drawn: boolean;
  /** Vertical offset of the backdrop. */
  modalPosition: Animated.Value;
  /** Vertical offset of the window. */
  windowPosition: Animated.Value;
  /** Opacity of the backdrop. */
  modalOpacity: Animated.Value;
  enter: () => void;
  exit: () => void;
}

const move = (value: Animated.Value, toValue: number, duration: number, delay = 0) =>
  Animated.timing(value, { toValue, duration, delay, useNativeDriver: nativeDriver() });

/** A dialog's entrance from `hidden` below the screen over a backdrop that fades in, and its exit. */
export function useSlideIn(hidden: number): SlideIn {
  const [drawn, setDrawn] = useState(false);
  const [values] = useState(() => ({
    modalPosition: new Animated.Value(hidden),
    windowPosition: new Animated.Value(hidden),
    modalOpacity: new Animated.Value(0),
  }));

  // A window that changes size while the dialog is away: it waits below the new one.
  useEffect(() => {
    if (drawn) return;
    values.modalPosition.setValue(hidden);
    values.windowPosition.setValue(hidden);
  }, [drawn, hidden, values]);

  const enter = useCallback(() => {
    setDrawn(true);
    Animated.parallel([
      move(values.modalPosition, 0, 100),
      move(values.modalOpacity, 1, 250),
      move(values.windowPosition, 0, 500, 150),
    ]).start();
  }, [values]);

  const exit = useCallback(() => {
    Animated.parallel([
      move(values.windowPosition, hidden, 500),
      move(values.modalOpacity, 0, 250, 250),
      move(values.modalPosition, hidden, 100, 350),
    ]).start(({ finished }) => {
      // An entrance started meanwhile stops the exit; the dialog then stays.
      if (finished) setDrawn(false);
    });
  }, [hidden, values]);

  return { drawn, ...values, enter, exit };
}
