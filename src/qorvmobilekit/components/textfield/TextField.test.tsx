import { fireEvent, render, screen } from "@testing-library/react-native";

import { Colors } from "../../../utility";
import { TextField } from "./TextField";

const field = () => screen.getByLabelText("Nom");

describe("TextField changes", () => {
  it.each([
    ["no check", undefined, ["abc"], []],
    ["a check that accepts", () => true, ["abc"], []],
    ["a check that refuses", () => false, [], ["abc"]],
  ])("with %s, a new text reaches the owner once", (_case, onCheck, changed, refused) => {
    const onChange = jest.fn();
    const onError = jest.fn();
    render(<TextField label="Nom" onChange={onChange} onCheck={onCheck} onError={onError} />);

    fireEvent.changeText(field(), "abc");

    expect(onChange.mock.calls).toEqual(changed.map((text) => [text]));
    expect(onError.mock.calls).toEqual(refused.map((text) => [text]));
  });

  it("gives the text to the check, and a refused text without onError raises nothing", () => {
    const onChange = jest.fn();
    const onCheck = jest.fn((text: string) => /^\d*$/.test(text));
    render(<TextField label="Nom" onChange={onChange} onCheck={onCheck} />);

    fireEvent.changeText(field(), "12a");
    fireEvent.changeText(field(), "12");

    expect(onCheck.mock.calls).toEqual([["12a"], ["12"]]);
    expect(onChange.mock.calls).toEqual([["12"]]);
  });
});

describe("TextField border", () => {
  it("is focused at first, at rest after blur, focused again on focus", () => {
    render(<TextField label="Nom" onChange={() => {}} />);
    expect(field()).toHaveStyle({ borderColor: Colors.primary });

    fireEvent(field(), "blur");
    expect(field()).toHaveStyle({ borderColor: Colors.white3 });

    fireEvent(field(), "focus");
    expect(field()).toHaveStyle({ borderColor: Colors.primary });
  });

  it("shows the danger border even while focused", () => {
    const { rerender } = render(<TextField label="Nom" error onChange={() => {}} />);
    expect(field()).toHaveStyle({ borderColor: Colors.danger });

    fireEvent(field(), "focus");
    expect(field()).toHaveStyle({ borderColor: Colors.danger });

    rerender(<TextField label="Nom" error={false} onChange={() => {}} />);
    expect(field()).toHaveStyle({ borderColor: Colors.primary });
  });

  it("comes back focused when the owner gives a different value, not the same one", () => {
    const { rerender } = render(<TextField label="Nom" value="a" onChange={() => {}} />);
    fireEvent(field(), "blur");

    rerender(<TextField label="Nom" value="a" onChange={() => {}} />);
    expect(field()).toHaveStyle({ borderColor: Colors.white3 });

    rerender(<TextField label="Nom" value="ab" onChange={() => {}} />);
    expect(field()).toHaveStyle({ borderColor: Colors.primary });
    expect(field()).toHaveDisplayValue("ab");
  });
});

describe("TextField text and inputs", () => {
  it("shows the owner's value over the initial value, or the initial value alone", () => {
    render(
      <TextField label="Nom" value="hello world" initialValue="in error" onChange={() => {}} />,
    );
    expect(field()).toHaveDisplayValue("hello world");

    render(<TextField label="Prénom" initialValue="in error" onChange={() => {}} />);
    expect(screen.getByLabelText("Prénom")).toHaveDisplayValue("in error");
  });

  it("hands other inputs to the text input unchanged", () => {
    render(
      <TextField
        placeholder="mon inventaire..."
        testID="name"
        accessibilityLabel="Nom de l'inventaire"
        autoComplete="username"
        maxLength={12}
        onChange={() => {}}
      />,
    );
    const input = screen.getByPlaceholderText("mon inventaire...");
    expect(input).toBe(screen.getByTestId("name"));
    expect(input).toBe(screen.getByLabelText("Nom de l'inventaire"));
    expect(input.props).toMatchObject({ autoComplete: "username", maxLength: 12 });
  });

  it("shows the label above the box and names the box after it", () => {
    render(<TextField label="Votre identifiant Qorv" onChange={() => {}} />);
    expect(screen.getByText("Votre identifiant Qorv")).toBeOnTheScreen();
    expect(screen.getByLabelText("Votre identifiant Qorv")).toHaveProp(
      "placeholderTextColor",
      Colors.white3,
    );
  });

  it.each([
    [
      "password",
      { password: true },
      { secureTextEntry: true, autoComplete: "current-password", textContentType: "password" },
    ],
    [
      "e-mail",
      { email: true },
      { keyboardType: "email-address", autoComplete: "email", textContentType: "emailAddress" },
    ],
    ["plain", {}, { keyboardType: "default" }],
  ])("the %s kind asks the platform for its keyboard and content", (_kind, flags, expected) => {
    render(<TextField label="Nom" {...flags} onChange={() => {}} />);
    expect(field().props).toMatchObject(expected);
    if (!("password" in flags)) expect(field().props.secureTextEntry).toBeFalsy();
  });

  it("keeps an autoComplete that the owner gives to a password field", () => {
    render(<TextField label="Nom" password autoComplete="new-password" onChange={() => {}} />);
    expect(field().props).toMatchObject({ secureTextEntry: true, autoComplete: "new-password" });
  });
});
