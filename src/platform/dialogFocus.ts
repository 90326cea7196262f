import type { RefObject } from "react";

/**
 * Holds the keyboard in a dialog while it is `open`. Phones have no Tab order to keep: their
 * screen readers stay in the dialog through its layer's props, and Back closes it.
 */
export function useDialogFocus(
  _dialog: RefObject<unknown>,
  _open: boolean,
  _onEscape: () => void,
): void {}
