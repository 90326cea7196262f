import type { ReactNode, Ref } from "react";

export interface FormHandle {
  /** Sends the form as its own submit button would. */
  submit(): void;
}

export interface FormProps {
  /** Raised when the form is sent: by `submit()`, or by the browser on Enter. */
  onSubmit: () => void;
  ref?: Ref<FormHandle>;
  children?: ReactNode;
}
