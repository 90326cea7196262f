import { useRef, type ReactNode } from "react";
import { View, type StyleProp, type ViewStyle } from "react-native";

import { useInert } from "../../platform/inert";
import { overlayLayer } from "./overlayLayer";

export interface CoveredAreaProps {
  /** A layer lies over the area: its content is out of reach. */
  covered?: boolean;
  /** While uncovered, touches between its controls reach what lies beneath (a map). */
  passThrough?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * An area that a layer may lie over. While covered, touches and the pointer pass its content by,
 * phones' screen readers skip it, and on the web it is inert, so that neither the keyboard nor a
 * screen reader lands on a control that the layer hides. It draws nothing of its own.
 */
export function CoveredArea({
  covered = false,
  passThrough = false,
  style,
  children,
}: CoveredAreaProps) {
  const area = useRef<View>(null);
  useInert(area, covered);
  return (
    <View
      ref={area}
      style={style}
      pointerEvents={covered ? "none" : passThrough ? "box-none" : "auto"}
      {...overlayLayer(covered).behind}
    >
      {children}
    </View>
  );
}
