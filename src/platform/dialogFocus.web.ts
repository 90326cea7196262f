import { useEffect, useEffectEvent, type RefObject } from "react";

const CANDIDATES = "a[href], button, input, select, textarea, [tabindex]";
// The opener may stay inert a while after the dialog has gone (its host waits for an answer).
const GIVE_BACK_WITHIN = 30_000;

/** The controls of `area` that Tab reaches, in order. */
export function tabStops(area: HTMLElement): HTMLElement[] {
  return Array.from(area.querySelectorAll<HTMLElement>(CANDIDATES)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.matches(":disabled") &&
      el.closest("[inert]") === null &&
      el.checkVisibility({ visibilityProperty: true }),
  );
}

// Back to the control that opened the dialog, unless the user has gone elsewhere meanwhile; an
// opener that is still covered gets it once its area is in reach again.
function giveBack(opener: HTMLElement | null, dialog: HTMLElement): void {
  if (!opener) return;
  const settle = (): boolean => {
    const now = document.activeElement;
    const lost = now === null || now === document.body || dialog.contains(now);
    if (!lost || !opener.isConnected) return true;
    if (opener.closest("[inert]") !== null) return false;
    opener.focus({ preventScroll: true });
    return true;
  };
  if (settle()) return;
  const watch = new MutationObserver(() => {
    if (settle()) stop();
  });
  const timer = setTimeout(() => stop(), GIVE_BACK_WITHIN);
  const stop = () => {
    watch.disconnect();
    clearTimeout(timer);
  };
  watch.observe(document.body, { attributes: true, attributeFilter: ["inert"], subtree: true });
}

/**
 * While `open`, the focus goes into the dialog (its first control), Tab and Shift+Tab go round
 * its controls, and Escape calls `onEscape`; once closed, the focus goes back to the opener.
 */
export function useDialogFocus(
  dialog: RefObject<unknown>,
  open: boolean,
  onEscape: () => void,
): void {
  const escape = useEffectEvent(onEscape);
  useEffect(() => {
    const node = dialog.current;
    if (!open || !(node instanceof HTMLElement)) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    tabStops(node)[0]?.focus({ preventScroll: true });

    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") {
        event.preventDefault();
        escape();
        return;
      }
      if (event.key !== "Tab" || event.altKey || event.ctrlKey || event.metaKey) return;
      const stops = tabStops(node);
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const wraps = event.shiftKey ? at <= 0 : at === -1 || at === stops.length - 1;
      if (!wraps) return;
      event.preventDefault();
      (event.shiftKey ? stops[stops.length - 1] : stops[0])?.focus();
    };
    document.addEventListener("keydown", onKey, true);
    return () => {
      document.removeEventListener("keydown", onKey, true);
      giveBack(opener, node);
    };
  }, [dialog, open]);
}
