// The page paints the splash itself (public/index.html) before any script; with the script
// already in the cache, the script would otherwise run first and the picture wait for it.
const HIDDEN_TAB_WAIT_MS = 100;

/** Resolves once the page has painted, or soon in a hidden tab, which paints nothing. */
export function firstPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, HIDDEN_TAB_WAIT_MS);
  });
}
