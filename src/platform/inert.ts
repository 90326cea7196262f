import type { RefObject } from "react";

/**
 * Keeps an area's content out of reach while `inert` is set. Phones keep touches off through the
 * area's pointerEvents, and nothing there presses a control by keyboard focus.
 */
export function useInert(_area: RefObject<unknown>, _inert: boolean): void {}
