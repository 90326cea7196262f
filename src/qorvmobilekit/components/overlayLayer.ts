import type { ViewProps } from "react-native";

/** What an overlay spreads on itself and on what it covers, so that screen readers stay in it. */
export interface OverlayLayer {
  /** Props of the layer that is up. */
  layer: ViewProps;
  /** Props of the content that the layer covers. */
  behind: ViewProps;
}

const NONE: OverlayLayer = { layer: {}, behind: {} };

// Each phone reads its own props and ignores the other's: iOS keeps VoiceOver inside a modal view
// (its siblings go silent) and drops a hidden subtree; Android's TalkBack drops a subtree whose
// importance excludes its descendants, and knows no modal view.
const UP: OverlayLayer = {
  layer: { accessibilityViewIsModal: true },
  behind: { accessibilityElementsHidden: true, importantForAccessibility: "no-hide-descendants" },
};

/** The props of an overlay while it is `up`; none while it is down, so nothing stays hidden. */
export function overlayLayer(up: boolean): OverlayLayer {
  return up ? UP : NONE;
}
