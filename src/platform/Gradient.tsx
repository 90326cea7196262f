import { LinearGradient } from "expo-linear-gradient";
import type { ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";

export interface GradientProps {
  /** Top colour. */
  color1: string;
  /** Bottom colour. */
  color2: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

// A vertical two-colour fill; the only door to the gradient library.
export function Gradient({ color1, color2, style, children }: GradientProps) {
  return (
    <LinearGradient colors={[color1, color2]} style={style}>
      {children}
    </LinearGradient>
  );
}
