import { useEffect, type RefObject } from "react";

/**
 * Whether react-native-web leaves the key unanswered on a focused control of `role`: it presses a
 * control on Enter unless it is a link (it waits for the browser's own click, which a link
 * without an address never gets), and on Space only when it is a button.
 */
export function missedKey(key: string, role: string | null): boolean {
  if (key === "Enter") return role === "link";
  if (key === " " || key === "Spacebar") return role !== "button";
  return false;
}

/** Enter and Space press the focused control, whatever its role (a link, a switch, a tab). */
export function useKeyActivation(control: RefObject<unknown>): void {
  useEffect(() => {
    const node = control.current;
    if (!(node instanceof HTMLElement)) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.target !== node || event.repeat) return;
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      if (!missedKey(event.key, node.getAttribute("role"))) return;
      // Space would scroll the page; the press goes through the control's own click.
      event.preventDefault();
      event.stopPropagation();
      node.click();
    };
    node.addEventListener("keydown", onKey);
    return () => node.removeEventListener("keydown", onKey);
  }, [control]);
}
