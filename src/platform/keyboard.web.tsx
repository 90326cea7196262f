import type { ReactNode } from "react";
import { ScrollView, View } from "react-native";

import type { KeyboardAwareScrollProps, KeyboardLiftProps } from "./keyboard.types";

export type { KeyboardAwareScrollProps, KeyboardLiftProps } from "./keyboard.types";

// The browser keeps the focused field in sight itself, over a keyboard that resizes only its
// visual viewport: plain views here, and none of the phones' keyboard code in the page.

export function KeyboardRoot({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

export function KeyboardAwareScroll({
  bottomOffset: _bottomOffset,
  ...props
}: KeyboardAwareScrollProps) {
  return <ScrollView {...props} />;
}

export function KeyboardLift({ style, children }: KeyboardLiftProps) {
  return <View style={style}>{children}</View>;
}
