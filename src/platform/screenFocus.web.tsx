import { createContext, type ReactElement, type ReactNode } from "react";

import type { ScreenFocus } from "./screenFocus.types";

export type { ScreenFocus, ScreenFocusEvent } from "./screenFocus.types";

// The sign-in's script carries no navigation library: the frames learn their screen's focus
// through a context of their own, which the navigators fetched after the sign-in fill.

/** The screen's navigation, which tells of its focus; none outside a navigator. */
export const ScreenFocusContext = createContext<ScreenFocus | undefined>(undefined);

/** A navigator's `screenLayout`: hands each screen's navigation to the frames inside it. */
export function screenFocusLayout({
  navigation,
  children,
}: {
  navigation: ScreenFocus;
  children: ReactNode;
}): ReactElement {
  return <ScreenFocusContext.Provider value={navigation}>{children}</ScreenFocusContext.Provider>;
}
