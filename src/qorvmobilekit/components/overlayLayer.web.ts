import type { OverlayLayer } from "./overlayLayer";

export type { OverlayLayer } from "./overlayLayer";

const NONE: OverlayLayer = { layer: {}, behind: {} };

/**
 * Nothing on the web: the dialogs say aria-modal, and what lies under a layer that must not be
 * reached is made inert (useInert), which keeps out the keyboard as well as screen readers.
 */
export function overlayLayer(_up: boolean): OverlayLayer {
  return NONE;
}
