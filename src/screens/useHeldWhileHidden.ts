import { useIsFocused } from "@react-navigation/native";
import { useState } from "react";

/**
 * The value as it was when the screen was last in front, for as long as `key` stays the same. A
 * screen hidden under another one (the dashboard under its scanner) then has nothing new to draw
 * when a store it reads changes, and takes up the latest value in the very drawing that brings it
 * back; a new `key` (another point of sale) is taken up at once, so that nothing of the old one
 * stays in the page.
 */
export function useHeldWhileHidden<T>(value: T, key: unknown): T {
  const focused = useIsFocused();
  const [held, setHeld] = useState({ value, key });
  const live = focused || !Object.is(held.key, key);
  if (live && held.value !== value) setHeld({ value, key });
  return live ? value : held.value;
}
