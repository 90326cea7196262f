import { useLayoutEffect, type RefObject } from "react";

/**
 * Keeps an area's content out of reach while `inert` is set. In the browser, pointerEvents stops
 * the mouse only: a focused control still answers Enter and Space, and Tab still reaches the
 * others. An inert element takes neither focus nor presses, and gives up the focus it held.
 */
export function useInert(area: RefObject<unknown>, inert: boolean): void {
  useLayoutEffect(() => {
    const node = area.current;
    if (!inert || !(node instanceof HTMLElement)) return;
    node.setAttribute("inert", "");
    return () => node.removeAttribute("inert");
  }, [area, inert]);
}
