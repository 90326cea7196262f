import { fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { Pressable, StyleSheet, Text, TextInput } from "react-native";

import { Colors } from "../../../utility";
import { hostAbove } from "../testHelpers";
import { WaitingAnimation } from "./WaitingAnimation";

jest.mock("../../../platform/LottiePlayer", () => ({ LottiePlayer: () => null }));

// A form that keeps what is typed in its own state, as the sign-in panel does.
function Form({ onSend }: { onSend: () => void }) {
  const [login, setLogin] = useState("");
  return (
    <>
      <TextInput accessibilityLabel="Identifiant" value={login} onChangeText={setLogin} />
      <Pressable accessibilityRole="button" onPress={onSend}>
        <Text>Connexion</Text>
      </Pressable>
    </>
  );
}

const veil = () => screen.queryByRole("progressbar", { name: "Chargement" });
// What is drawn, whether a screen reader reaches it or not.
const drawn = { includeHiddenElements: true } as const;

describe("WaitingAnimation", () => {
  it("keeps the content and its state under the veil, and gives the touches back after", () => {
    const onSend = jest.fn();
    const view = (loading: boolean) => (
      <WaitingAnimation loading={loading}>
        <Form onSend={onSend} />
      </WaitingAnimation>
    );
    render(view(false));
    expect(veil()).toBeNull();
    fireEvent.changeText(screen.getByLabelText("Identifiant"), "jdupont");

    screen.rerender(view(true));
    expect(veil()).toBeOnTheScreen();
    expect(screen.getByLabelText("Identifiant", drawn)).toHaveDisplayValue("jdupont");
    fireEvent.press(screen.getByText("Connexion", drawn));
    expect(onSend).not.toHaveBeenCalled();

    screen.rerender(view(false));
    expect(veil()).toBeNull();
    expect(screen.getByLabelText("Identifiant")).toHaveDisplayValue("jdupont");
    fireEvent.press(screen.getByRole("button", { name: "Connexion" }));
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it("keeps screen readers on the spinner while waiting, and gives them the content back after", () => {
    const view = (loading: boolean) => (
      <WaitingAnimation loading={loading}>
        <Form onSend={jest.fn()} />
      </WaitingAnimation>
    );
    render(view(true));
    // Both phones' props: VoiceOver stays in the veil, TalkBack and VoiceOver drop the content.
    expect(veil()).toBeOnTheScreen();
    expect(screen.queryByLabelText("Identifiant")).toBeNull();
    expect(screen.queryByRole("button", { name: "Connexion" })).toBeNull();
    const content = hostAbove(screen.getByLabelText("Identifiant", drawn));
    expect(content).toHaveProp("importantForAccessibility", "no-hide-descendants");
    expect(content).toHaveProp("accessibilityElementsHidden", true);
    expect(hostAbove(veil()!)).toHaveProp("accessibilityViewIsModal", true);

    screen.rerender(view(false));
    expect(screen.getByLabelText("Identifiant")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Connexion" })).toBeOnTheScreen();
  });

  it("lays a 90 % white veil over the whole area with a 100-point spinner in its middle", () => {
    render(
      <WaitingAnimation loading>
        <Text>Contenu</Text>
      </WaitingAnimation>,
    );
    const spinner = screen.getByRole("progressbar", { name: "Chargement" });
    expect(spinner).toHaveStyle({ width: 100 });
    let layer = spinner.parent;
    while (layer && typeof layer.type !== "string") layer = layer.parent;
    expect(StyleSheet.flatten(layer?.props.style)).toMatchObject({
      position: "absolute",
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      alignItems: "center",
      justifyContent: "center",
      backgroundColor: `${Colors.white0}E6`,
    });
    expect(screen.getByText("Contenu", drawn)).toBeOnTheScreen();
  });

  it("an absent loading counts as false", () => {
    render(
      <WaitingAnimation>
        <Text>Contenu</Text>
      </WaitingAnimation>,
    );
    expect(veil()).toBeNull();
  });
});
