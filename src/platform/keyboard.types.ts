import type { ReactNode } from "react";
import type { ScrollViewProps, StyleProp, ViewStyle } from "react-native";

export interface KeyboardAwareScrollProps extends ScrollViewProps {
  /** Points kept between the focused field and the top of the keyboard. */
  bottomOffset?: number;
}

export interface KeyboardLiftProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}
