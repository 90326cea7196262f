import type { ColorName } from "../../../utility";

interface Flags {
  primary: boolean;
  second?: boolean;
  disabled: boolean;
}

/** Fill of a text button and of a circle button's inner disc; `primary` wins over `second`. */
export function fillColor({ primary, second = false, disabled }: Flags): ColorName {
  if (primary) return disabled ? "primary_dimmed" : "primary";
  if (second) return disabled ? "secondary_dimmed" : "secondary";
  return "white3";
}

/** Tint of the one-colour pictures of the icon and list-row buttons. */
export function tintColor({ primary, disabled }: Flags): ColorName {
  if (primary) return disabled ? "primary_dimmed" : "primary";
  return disabled ? "white3" : "grey0";
}

/** Handlers run only when set and when the widget is enabled, whatever the touch area did. */
export function guarded(action: (() => void) | undefined, disabled: boolean) {
  return () => {
    if (action && !disabled) action();
  };
}
