import { fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";

import { ConfirmationBox } from "./ConfirmationBox";

const QUESTION =
  "Vous allez clôturer votre inventaire il ne sera plus possible de le modifier par la suite";

function Host({
  clears,
  onConfirm,
  onCancel,
}: {
  clears: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  const [show, setShow] = useState(true);
  const done = (handler: () => void) => () => {
    handler();
    if (clears) setShow(false);
  };
  return (
    <ConfirmationBox
      confirm="Cloturer mon inventaire"
      show={show}
      onConfirm={done(onConfirm)}
      onCancel={done(onCancel)}
    >
      {QUESTION}
    </ConfirmationBox>
  );
}

const box = () => screen.queryByLabelText(QUESTION);

describe("ConfirmationBox", () => {
  it.each([
    ["Cloturer mon inventaire", "onConfirm"],
    ["Annuler", "onCancel"],
  ] as const)("%s calls its handler alone", (label, handler) => {
    const handlers = { onConfirm: jest.fn(), onCancel: jest.fn() };
    render(<Host clears={false} {...handlers} />);
    expect(box()).toHaveProp("role", "dialog");
    expect(screen.getByText(QUESTION)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: label }));
    expect(handlers[handler]).toHaveBeenCalledTimes(1);
    expect(Object.values(handlers).filter((fn) => fn.mock.calls.length > 0)).toHaveLength(1);
  });

  it("stays after a press when its host keeps show, and goes when the host clears it", () => {
    const { rerender } = render(<Host clears={false} onConfirm={jest.fn()} onCancel={jest.fn()} />);
    fireEvent.press(screen.getByRole("button", { name: "Cloturer mon inventaire" }));
    expect(box()).not.toBeNull();

    rerender(<Host clears onConfirm={jest.fn()} onCancel={jest.fn()} />);
    fireEvent.press(screen.getByRole("button", { name: "Annuler" }));
    expect(box()).toBeNull();
    expect(screen.queryByRole("button", { name: "Annuler" })).toBeNull();
  });

  it("is not drawn while show is false", () => {
    render(<ConfirmationBox confirm="Oui">{QUESTION}</ConfirmationBox>);
    expect(screen.queryByText(QUESTION)).toBeNull();
  });
});
