import { useEffect, type RefObject } from "react";

// Roles whose Space react-native-web leaves unanswered (it answers Space on buttons only).
const SPACE_ROLES = new Set(["link", "switch", "tab", "checkbox", "radio", "option", "menuitem"]);

/**
 * Whether react-native-web leaves the key unanswered on a focused control of `role`: it presses a
 * control on Enter unless it is a link (it waits for the browser's own click, which a link
 * without an address never gets), and on Space only when it is a button.
 */
export function missedKey(key: string, role: string | null): boolean {
  if (role === null) return false;
  if (key === "Enter") return role === "link";
  if (key === " " || key === "Spacebar") return SPACE_ROLES.has(role);
  return false;
}

/**
 * Enter and Space press the focused control in `area` (the area itself or a control inside it),
 * whatever its role: a link, a switch, a tab.
 */
export function useKeyActivation(area: RefObject<unknown>): void {
  useEffect(() => {
    const node = area.current;
    if (!(node instanceof HTMLElement)) return;
    const onKey = (event: KeyboardEvent) => {
      const target = event.target;
      if (!(target instanceof HTMLElement) || !node.contains(target) || event.repeat) return;
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      if (!missedKey(event.key, target.getAttribute("role"))) return;
      // Space would scroll the page; the press goes through the control's own click.
      event.preventDefault();
      event.stopPropagation();
      target.click();
    };
    node.addEventListener("keydown", onKey);
    return () => node.removeEventListener("keydown", onKey);
  }, [area]);
}
