import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { BackHandler, Dimensions, Pressable, StyleSheet, Text } from "react-native";

import { TextField } from "../../components/textfield/TextField";
import { Modal, type ModalHost, type ModalProps } from "./Modal";

// A screen that hosts the dialog and drives it the way the application's screens do.
function HostScreen({
  fields = 0,
  ...props
}: Partial<ModalProps> & { onCancel?: () => void; onValidate?: () => void; fields?: number }) {
  const [show, setShow] = useState(false);
  const [allowValidate, setAllowValidate] = useState(false);
  const host: ModalHost = { setShow, setAllowValidate };
  const button = (label: string, run: () => void) => (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={run}>
      <Text>{label}</Text>
    </Pressable>
  );
  return (
    <>
      <Text>{`show=${show} allowValidate=${allowValidate}`}</Text>
      {button("open", () => Modal.Open(host))}
      {button("close", () => Modal.Close(host))}
      {button("enable", () => Modal.ToggleValidate(host, true))}
      {button("toggle", () => Modal.ToggleValidate(host))}
      <Modal title="Un titre" {...props} show={show} allowValidate={allowValidate}>
        <Text>contenu</Text>
        {Array.from({ length: fields }, (_, n) => (
          <TextField key={n} accessibilityLabel={`champ ${n}`} onChange={() => {}} />
        ))}
      </Modal>
    </>
  );
}

const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));
const dialog = () => screen.queryByLabelText("Un titre");
const settle = () => act(() => jest.advanceTimersByTime(1000));

let warn: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  warn = jest.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
  jest.useRealTimers();
});

describe("Modal show rules", () => {
  it.each([
    ["Annuler", "onCancel"],
    ["Valider", "onValidate"],
  ] as const)("%s sends the dialog away while the host's show is still true", (label, handler) => {
    const handlers = { onCancel: jest.fn(), onValidate: jest.fn() };
    render(<HostScreen {...handlers} />);
    expect(dialog()).toBeNull();

    press("open");
    settle();
    expect(dialog()).toHaveProp("role", "dialog");
    expect(screen.getByText("contenu")).toBeOnTheScreen();
    press("enable");
    press(label);
    settle();
    expect(dialog()).toBeNull();
    expect(handlers[handler]).toHaveBeenCalledTimes(1);
    expect(screen.getByText("show=true allowValidate=true")).toBeOnTheScreen();

    // The host's show never went false: opening again changes nothing.
    press("open");
    settle();
    expect(dialog()).toBeNull();

    press("close");
    press("open");
    settle();
    expect(dialog()).not.toBeNull();
  });

  it("ignores the host's show turning false: only its buttons send it away", () => {
    render(<HostScreen />);
    press("open");
    settle();
    press("close");
    settle();
    expect(dialog()).not.toBeNull();
  });

  it("a dialog created shown comes in", () => {
    render(
      <Modal title="Un titre" show>
        <Text>contenu</Text>
      </Modal>,
    );
    settle();
    expect(dialog()).not.toBeNull();
  });
});

describe("Modal validate button", () => {
  const valider = () => screen.getByRole("button", { name: "Valider" });

  it("Open disables Valider even when the host had enabled it", () => {
    const onValidate = jest.fn();
    render(<HostScreen onValidate={onValidate} />);
    press("enable");
    press("open");
    settle();
    expect(valider()).toBeDisabled();
    fireEvent.press(valider());
    expect(onValidate).not.toHaveBeenCalled();
    press("enable");
    expect(valider()).toBeEnabled();
  });

  it("ToggleValidate with no flag, twice, leaves allowValidate as it was, and logs each toggle", () => {
    render(<HostScreen />);
    press("open");
    press("toggle");
    expect(screen.getByText("show=true allowValidate=true")).toBeOnTheScreen();
    press("toggle");
    expect(screen.getByText("show=true allowValidate=false")).toBeOnTheScreen();
    press("enable");
    expect(warn.mock.calls).toEqual([
      ["TOGGLE", undefined],
      ["TOGGLE", undefined],
      ["TOGGLE", true],
    ]);
  });
});

describe("Modal and Enter in a field", () => {
  it.each<[string, number, boolean, number]>([
    ["its one field, Valider enabled, validates", 1, true, 1],
    ["its one field, Valider disabled, does nothing", 1, false, 0],
    ["one of two fields does nothing", 2, true, 0],
  ])("Enter in %s", (_case, fields, enabled, validated) => {
    const onValidate = jest.fn();
    render(<HostScreen fields={fields} onValidate={onValidate} />);
    press("open");
    if (enabled) press("enable");
    settle();
    fireEvent(screen.getByLabelText("champ 0"), "submitEditing");
    settle();
    expect(onValidate).toHaveBeenCalledTimes(validated);
    expect(dialog() === null).toBe(validated === 1);
  });
});

describe("Modal window height", () => {
  const windowStyle = () => StyleSheet.flatten(dialog()?.props.style);
  const original = Dimensions.get("window");
  afterEach(() => act(() => Dimensions.set({ window: original, screen: original })));

  it.each<[string, Partial<ModalProps>, number | string, number | undefined]>([
    ["a fixed height over the tab bar", { withHeight: 330 }, 330, -32],
    ["an automatic height over the tab bar", { withHeight: 0 }, 608.4, -32],
    ["a fixed height without tab bar", { withHeight: 330, withTabbar: false }, 330, undefined],
    ["an automatic height without tab bar", { withTabbar: false }, "90%", undefined],
  ])("%s", (_case, props, height, top) => {
    act(() => {
      const window = { width: 390, height: 740, scale: 2, fontScale: 1 };
      Dimensions.set({ window, screen: window });
    });
    render(<HostScreen {...props} />);
    press("open");
    settle();
    const style = windowStyle();
    if (typeof height === "number") expect(style.height).toBeCloseTo(height);
    else expect(style.height).toBe(height);
    expect(style.top).toBe(top);
  });
});

describe("Modal and its window", () => {
  const original = Dimensions.get("window");
  afterEach(() => act(() => Dimensions.set({ window: original, screen: original })));
  const offset = (view: ReturnType<typeof dialog>) =>
    (StyleSheet.flatten(view?.props.style).transform as { translateY: number }[])[0].translateY;

  it("waits below the window as it is now, not as it was when the application started", () => {
    const tall = { width: 390, height: 1000, scale: 2, fontScale: 1 };
    act(() => Dimensions.set({ window: tall, screen: tall }));
    render(<HostScreen />);
    press("open");
    // The entrance has not moved yet: the window still waits at its resting place.
    expect(offset(dialog())).toBe(1500);
  });
});

describe("Modal and Android's back button", () => {
  it("acts as Annuler while the dialog is up, and only then", () => {
    const listeners: (() => boolean)[] = [];
    jest.spyOn(BackHandler, "addEventListener").mockImplementation((_event, listener) => {
      listeners.push(listener as () => boolean);
      return { remove: () => listeners.splice(listeners.indexOf(listener as () => boolean), 1) };
    });
    const onCancel = jest.fn();
    render(<HostScreen onCancel={onCancel} />);
    expect(listeners).toHaveLength(0);
    press("open");
    settle();
    let handled = false;
    act(() => {
      handled = listeners[0]();
    });
    expect(handled).toBe(true);
    settle();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeNull();
    expect(listeners).toHaveLength(0);
  });
});
