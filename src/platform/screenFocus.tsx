import { NavigationContext } from "@react-navigation/native";
import type { Context } from "react";

import type { ScreenFocus } from "./screenFocus.types";

export type { ScreenFocus, ScreenFocusEvent } from "./screenFocus.types";

/** The screen's navigation, which tells of its focus; none outside a navigator. */
export const ScreenFocusContext = NavigationContext as unknown as Context<ScreenFocus | undefined>;

/** Phones run one bundle: each screen already finds its navigation where the library put it. */
export const screenFocusLayout = undefined;
