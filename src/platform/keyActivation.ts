import type { RefObject } from "react";

/** Phones press a control through their own accessibility actions: nothing to add. */
export function useKeyActivation(_control: RefObject<unknown>): void {}
