import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { CodeEntry, typedCode } from "./CodeEntry";

describe("typedCode", () => {
  // What is typed, what it reads as.
  const cases: Record<string, [string, string]> = {
    "a hyphen, as on the label": ["3-000042", "3-000042"],
    "a space": ["3 000042", "3-000042"],
    "a dot": ["3.000042", "3-000042"],
    "a comma, as a French decimal pad has": ["3,000042", "3-000042"],
    "a slash": ["3/000042", "3-000042"],
    "only the first separator": ["3 000042 7", "3-000042 7"],
    "nothing once a hyphen joins two runs": ["1 2-3", "1 2-3"],
    "a separator with no digit after it": ["3. ", "3. "],
    "digits alone": ["3000042", "3000042"],
    nothing: ["", ""],
  };
  test.each(Object.entries(cases))("reads %s", (_case, [typed, code]) => {
    expect(typedCode(typed)).toBe(code);
  });
});

describe("CodeEntry", () => {
  const field = () => screen.getByLabelText("Code du véhicule");
  const send = () =>
    act(async () => fireEvent.press(screen.getByRole("button", { name: "Envoyer le code" })));

  test("opens from its link and sends the code with its separator read as the hyphen", async () => {
    const action = jest.fn(async () => true);
    render(<CodeEntry action={action} />);
    fireEvent.press(screen.getByRole("link", { name: "Saisir le code" }));
    fireEvent.changeText(field(), "3.000042");
    await send();
    expect(action).toHaveBeenCalledWith("3-000042");
  });

  test.each([
    ["taken", true, ""],
    ["failed", false, "3 000042"],
    ["not answered", undefined, "3 000042"],
  ])("the field once the code is %s", async (_case, taken, left) => {
    render(<CodeEntry show action={async () => taken as boolean} />);
    fireEvent.changeText(field(), "3 000042");
    await send();
    expect(field()).toHaveDisplayValue(left);
  });

  test("a text changed while the code was handled stays", async () => {
    let settle: (taken: boolean) => void = () => undefined;
    render(<CodeEntry show action={() => new Promise<boolean>((s) => (settle = s))} />);
    fireEvent.changeText(field(), "3-000042");
    await send();
    fireEvent.changeText(field(), "3-000043");
    await act(async () => settle(true));
    expect(field()).toHaveDisplayValue("3-000043");
  });

  test("sends from the keyboard's send key too", async () => {
    const action = jest.fn(async () => false);
    render(<CodeEntry show action={action} />);
    fireEvent.changeText(field(), "3/7");
    await act(async () => fireEvent(field(), "submitEditing"));
    expect(action).toHaveBeenCalledWith("3-7");
  });
});
