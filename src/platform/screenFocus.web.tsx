import { createContext, useRef, type ReactElement, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { useInert } from "./inert";
import type { ScreenFocus } from "./screenFocus.types";
import { useScreenInFront } from "./screenInFront";

export type { ScreenFocus, ScreenFocusEvent } from "./screenFocus.types";

// The sign-in's script carries no navigation library: the frames learn their screen's focus
// through a context of their own, which the navigators fetched after the sign-in fill.

/** The screen's navigation, which tells of its focus; none outside a navigator. */
export const ScreenFocusContext = createContext<ScreenFocus | undefined>(undefined);

// A tab once visited stays in the page, drawn behind the one in front (and a dashboard stays
// under its scanner): hidden from screen readers, but the keyboard would still reach it.
function ScreenInReach({ navigation, children }: { navigation: ScreenFocus; children: ReactNode }) {
  const area = useRef<View>(null);
  useInert(area, !useScreenInFront(navigation));
  return (
    <View ref={area} style={styles.fill}>
      {children}
    </View>
  );
}

/**
 * A navigator's `screenLayout`: hands each screen's navigation to the frames inside it, and keeps
 * a screen that is not in front out of reach.
 */
export function screenFocusLayout({
  navigation,
  children,
}: {
  navigation: ScreenFocus;
  children: ReactNode;
}): ReactElement {
  return (
    <ScreenFocusContext.Provider value={navigation}>
      <ScreenInReach navigation={navigation}>{children}</ScreenInReach>
    </ScreenFocusContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
