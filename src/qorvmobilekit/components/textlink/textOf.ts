import { Children, type ReactNode } from "react";

/** The text of a widget's content: its strings and numbers, one after the other. */
export function textOf(children: ReactNode): string {
  return Children.toArray(children)
    .filter((child) => typeof child === "string" || typeof child === "number")
    .join("");
}
