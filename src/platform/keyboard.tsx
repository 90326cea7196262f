import type { ReactNode } from "react";
import {
  KeyboardAvoidingView,
  KeyboardAwareScrollView,
  KeyboardProvider,
} from "react-native-keyboard-controller";

import type { KeyboardAwareScrollProps, KeyboardLiftProps } from "./keyboard.types";

export type { KeyboardAwareScrollProps, KeyboardLiftProps } from "./keyboard.types";

// The same keyboard on both phones: its height and movement come from the system's window insets
// (Android draws edge to edge, where the window no longer shrinks for the keyboard).

/** Around the whole app: the keyboard's state for the views below. */
export function KeyboardRoot({ children }: { children?: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

/** A scroll view that brings the focused field above the keyboard, `bottomOffset` points clear. */
export function KeyboardAwareScroll(props: KeyboardAwareScrollProps) {
  return <KeyboardAwareScrollView {...props} />;
}

const FILL = { flex: 1 } as const;

/** Moves its content up by as much of it as the keyboard would cover, and back down after. */
export function KeyboardLift({ style, children }: KeyboardLiftProps) {
  return (
    // Measured on the screen itself, whatever lies above it (safe area, tab bar).
    // Its moving inner view fills the outer one, for a content that fills its screen.
    <KeyboardAvoidingView
      behavior="position"
      automaticOffset
      style={style}
      contentContainerStyle={FILL}
    >
      {children}
    </KeyboardAvoidingView>
  );
}
