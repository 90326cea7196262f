import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { Pressable, Text, View } from "react-native";

import { ConfirmationBox } from "../modules/confirmationbox/ConfirmationBox";
import { Modal } from "../modules/modal/Modal";
import { hostAbove } from "./testHelpers";

// A screen with a control of its own beside the overlay, as the dashboards have.
function Screen({ overlay }: { overlay: (up: boolean, down: () => void) => React.ReactNode }) {
  const [up, setUp] = useState(false);
  return (
    <View>
      <Pressable accessibilityRole="button" onPress={() => setUp(true)}>
        <Text>Ouvrir</Text>
      </Pressable>
      {overlay(up, () => setUp(false))}
    </View>
  );
}

const CASES: [string, (up: boolean, down: () => void) => React.ReactNode, string][] = [
  [
    "the dialog",
    (up, down) => {
      const host = { setShow: (show: boolean) => !show && down(), setAllowValidate: () => {} };
      return (
        <Modal title="Nommer votre inventaire" show={up} onCancel={() => Modal.Close(host)}>
          <Text>contenu</Text>
        </Modal>
      );
    },
    "Nommer votre inventaire",
  ],
  [
    "the question",
    (up, down) => (
      <ConfirmationBox confirm="Cloturer" show={up} onCancel={down}>
        Vous allez clôturer votre inventaire
      </ConfirmationBox>
    ),
    "Vous allez clôturer votre inventaire",
  ],
];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each(CASES)("%s, on phones", (_name, overlay, title) => {
  it("keeps VoiceOver in itself while it is up and lets the screen be read again after", () => {
    render(<Screen overlay={overlay} />);
    fireEvent.press(screen.getByRole("button", { name: "Ouvrir" }));
    act(() => jest.advanceTimersByTime(1000));

    const dialog = screen.getByLabelText(title);
    expect(dialog).toHaveProp("role", "dialog");
    // The view that holds the dialog's window is the modal one: its siblings go silent.
    const modal = [dialog, hostAbove(dialog)].find((view) => view.props.accessibilityViewIsModal);
    expect(modal).toBeDefined();
    expect(screen.getByRole("button", { name: "Annuler" })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole("button", { name: "Annuler" }));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByLabelText(title)).toBeNull();
    expect(screen.getByRole("button", { name: "Ouvrir" })).toBeOnTheScreen();
  });
});

it("the dialog silences the controls drawn beside it while it is up", () => {
  render(<Screen overlay={CASES[0][1]} />);
  fireEvent.press(screen.getByRole("button", { name: "Ouvrir" }));
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.queryByRole("button", { name: "Ouvrir" })).toBeNull();
  expect(screen.getByText("Ouvrir", { includeHiddenElements: true })).not.toBeVisible();
});
