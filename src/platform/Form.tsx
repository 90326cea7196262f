import { useImperativeHandle } from "react";

import type { FormProps } from "./Form.types";

export type { FormHandle, FormProps } from "./Form.types";

/** Phones have no form element: sending the form is raising its handler. */
export function Form({ onSubmit, ref, children }: FormProps) {
  useImperativeHandle(ref, () => ({ submit: onSubmit }), [onSubmit]);
  return <>{children}</>;
}
