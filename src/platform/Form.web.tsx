import { useImperativeHandle, useRef, type CSSProperties, type FormEvent } from "react";

import type { FormProps } from "./Form.types";

export type { FormHandle, FormProps } from "./Form.types";

// Its own box would change nothing of the layout: the fields lie out as if the form were not there.
const NO_BOX: CSSProperties = { display: "contents" };

/**
 * A real form around the fields, so that password managers find the sign-in and see it sent; the
 * page itself never goes anywhere: sending raises the handler.
 */
export function Form({ onSubmit, ref, children }: FormProps) {
  const form = useRef<HTMLFormElement>(null);
  useImperativeHandle(
    ref,
    () => ({
      submit: () => {
        const element = form.current;
        if (element && typeof element.requestSubmit === "function") element.requestSubmit();
        else onSubmit();
      },
    }),
    [onSubmit],
  );
  const send = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <form ref={form} method="post" noValidate onSubmit={send} style={NO_BOX}>
      {children}
    </form>
  );
}
