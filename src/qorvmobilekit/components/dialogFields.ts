import { createContext, useContext, useEffect } from "react";

/** What a dialog offers the text fields inside it. */
export interface DialogFields {
  /** A field is in the dialog; the function given back takes it out. */
  enter(): () => void;
  /** Enter in a field: the dialog submits if that field is its only one. */
  submit(): void;
}

export const DialogFieldsContext = createContext<DialogFields | null>(null);

/** The submit of the dialog around the field, counted in while the field is there; none outside one. */
export function useDialogSubmit(): (() => void) | undefined {
  const dialog = useContext(DialogFieldsContext);
  useEffect(() => dialog?.enter(), [dialog]);
  return dialog ? dialog.submit : undefined;
}

/** The fields' side of a dialog, which tells it (`onSubmit`) what Enter in its one field does. */
export function dialogFields(): DialogFields & { onSubmit(submit: () => void): void } {
  let count = 0;
  let submit = () => {};
  return {
    onSubmit(given) {
      submit = given;
    },
    enter() {
      count++;
      return () => {
        count--;
      };
    },
    submit: () => {
      if (count === 1) submit();
    },
  };
}
