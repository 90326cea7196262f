import { useIsFocused } from "@react-navigation/native";
import { useState } from "react";

/**
 * The value as it was when the screen was last in front. A screen hidden under another one (the
 * dashboard under its scanner) then has nothing new to draw when a store it reads changes, and
 * takes up the latest value in the very drawing that brings it back.
 */
export function useHeldWhileHidden<T>(value: T): T {
  const focused = useIsFocused();
  const [held, setHeld] = useState(value);
  if (focused && held !== value) setHeld(value);
  return focused ? value : held;
}
