import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Platform, Pressable, StyleSheet, Text } from "react-native";

import type { CodePair } from "../../api/types";
import type { CommanderProps, ReadResult } from "../../components/camscreen/CamScreen";
import { CodeEntry } from "../../components/codeentry/CodeEntry";
import { QRCodeScanner } from "./QRCodeScanner";
import { ScanReticule } from "./ScanReticule";

jest.mock("../../../platform/camera");
const { fakeCamera } = jest.requireMock(
  "../../../platform/camera",
) as typeof import("../../../platform/__mocks__/camera");

const PARSER_MESSAGE =
  "Ce code barre ne semble pas être compatible avec notre lecteur, pouvez-vous le rescanner ou vérifier dans varnix ?";

function Commands({ resetCodebar, quitCodebar, allow }: CommanderProps) {
  return (
    <>
      <Pressable role="button" aria-label="Suivant" disabled={!allow} onPress={resetCodebar} />
      <Pressable role="button" aria-label="Quitter" onPress={quitCodebar} />
      <Text>{allow ? "un autre" : "viser"}</Text>
    </>
  );
}

async function scanner(
  doSomethingOnRead: (pair: CodePair) => Promise<ReadResult<unknown>> = async () => ({
    ret: "R",
    message: null,
  }),
) {
  const events = {
    doSomethingOnRead: jest.fn(doSomethingOnRead),
    onScanSuccessful: jest.fn(),
    onScanError: jest.fn(),
    onScanClose: jest.fn(),
  };
  render(<QRCodeScanner {...events} commander={(c) => <Commands {...c} />} />);
  await act(async () => undefined);
  act(() => fakeCamera.ready());
  return events;
}

async function read(text: string, times = 1) {
  await act(async () => fakeCamera.read(text, times));
}

beforeEach(() => {
  jest.useFakeTimers();
  fakeCamera.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe("a read, parsed and acted on", () => {
  test.each([
    { text: "12-3456", entity: "12", id: "3456" },
    { text: "VEH 0012-00345/B", entity: "0012", id: "00345" },
    { text: "10-20 and 30-40", entity: "10", id: "20" },
  ])("$text gives entity $entity and id $id", async ({ text, entity, id }) => {
    const ret = { recorded: true };
    const events = await scanner(async () => ({ ret, message: null }));
    await read(text);
    expect(events.doSomethingOnRead).toHaveBeenCalledWith({ entity, id });
    expect(events.onScanSuccessful).toHaveBeenCalledWith({ entity, id, ret });
    expect(events.onScanSuccessful.mock.calls[0][0].ret).toBe(ret);
    expect(screen.getByText("RÉFÉRENCE TROUVÉE")).toBeTruthy();
    expect(screen.getByText("un autre")).toBeTruthy();
  });

  test("the action's own message shows in capitals", async () => {
    await scanner(async () => ({ ret: null, message: "Véhicule déjà scanné" }));
    await read("1-345");
    expect(screen.getByText("VÉHICULE DÉJÀ SCANNÉ")).toBeTruthy();
  });

  test("a text that does not parse shows the parser's message and never runs the action", async () => {
    const events = await scanner();
    await read("ABC");
    expect(events.doSomethingOnRead).not.toHaveBeenCalled();
    expect(events.onScanError).toHaveBeenCalledWith({ message: PARSER_MESSAGE, code: -1 });
    expect(screen.getByText(PARSER_MESSAGE.toUpperCase())).toBeTruthy();
    expect(fakeCamera.pausePreview).not.toHaveBeenCalled();
  });

  test.each([
    {
      given: "its message",
      failure: { message: "Un problème est survenu", code: 34 },
      shown: "UN PROBLÈME EST SURVENU",
    },
    { given: "no message", failure: { code: 500 }, shown: "RÉFÉRENCE INTROUVABLE" },
  ])("a failed action with $given shows $shown", async ({ failure, shown }) => {
    const events = await scanner(() => Promise.reject(failure));
    await read("12-345");
    expect(screen.getByText(shown)).toBeTruthy();
    expect(events.onScanError.mock.calls[0][0]).toBe(failure);
    expect(events.onScanSuccessful).not.toHaveBeenCalled();
  });

  test("an action that asks for attention shows its message in the notice form and tells no handler", async () => {
    const events = await scanner(async () => ({
      ret: null,
      message: "Gardé sur l'appareil",
      attention: true,
    }));
    await read("12-345");
    expect(screen.getByText("GARDÉ SUR L'APPAREIL")).toHaveStyle({ color: "#333333" });
    expect(screen.queryByText("RÉFÉRENCE TROUVÉE")).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(events.onScanSuccessful).not.toHaveBeenCalled();
    expect(events.onScanError).not.toHaveBeenCalled();
    expect(fakeCamera.pausePreview).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole("button", { name: "Suivant" }));
    expect(screen.queryByText("GARDÉ SUR L'APPAREIL")).toBeNull();
    expect(fakeCamera.resumePreview).toHaveBeenCalledTimes(1);
  });

  test("a code held in view gives one read until the next-read operation", async () => {
    const events = await scanner();
    await read("12-345", 20);
    expect(events.doSomethingOnRead).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole("button", { name: "Suivant" }));
    expect(screen.queryByText("RÉFÉRENCE TROUVÉE")).toBeNull();
    expect(fakeCamera.resumePreview).toHaveBeenCalledTimes(1);
    await read("12-345", 20);
    expect(events.doSomethingOnRead).toHaveBeenCalledTimes(2);
  });

  test("leaving hands on the code text unchanged", async () => {
    const events = await scanner();
    await read("VEH 12-345");
    fireEvent.press(screen.getByRole("button", { name: "Quitter" }));
    expect(events.onScanClose).toHaveBeenCalledWith("VEH 12-345");
  });

  test("a camera that cannot start is reported at once and shown after the wait", async () => {
    const events = await scanner();
    const failure = { message: "Aucune caméra n'est disponible sur cet appareil.", code: "x" };
    act(() => fakeCamera.failToMount(failure));
    expect(events.onScanError).toHaveBeenCalledWith(failure);
    expect(screen.getByLabelText("Chargement")).toBeTruthy();
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByLabelText("Chargement")).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByLabelText("Chargement")).toBeNull();
    expect(screen.getByText(failure.message.toUpperCase())).toBeTruthy();
    expect(screen.getByRole("button", { name: "Suivant" })).toBeDisabled();
  });
});

describe("the aiming frame", () => {
  const frame = () => screen.getByTestId("scan-reticule");

  test("on a phone window the frame is 75 square", async () => {
    await scanner();
    expect(frame()).toHaveStyle({ width: 75, height: 75 });
  });

  test.each([
    { maxHeight: 150, side: 75 },
    { maxHeight: 120, side: 60 },
  ])("given $maxHeight it is $side square, its brackets a third of that", ({ maxHeight, side }) => {
    render(<ScanReticule maxHeight={maxHeight} />);
    expect(frame()).toHaveStyle({ width: side, height: side });
    const corners = screen.UNSAFE_root.findAll(
      (node: { type: unknown; props: { style?: unknown } }) =>
        typeof node.type === "string" &&
        node.props.style !== undefined &&
        JSON.stringify(node.props.style).includes("borderColor"),
    );
    expect(corners).toHaveLength(4);
    for (const corner of corners) {
      expect(corner).toHaveStyle({ width: side / 3, height: side / 3, borderColor: "#333333" });
    }
    expect(corners[0]).toHaveStyle({
      top: 0,
      left: 0,
      borderTopWidth: 5,
      borderLeftWidth: 5,
      borderTopLeftRadius: 10,
    });
    expect(corners[3]).toHaveStyle({
      bottom: 0,
      right: 0,
      borderBottomWidth: 5,
      borderRightWidth: 5,
      borderBottomRightRadius: 10,
    });
  });

  test("it pulses to 1.1 after a pause and back, without end", () => {
    // The test renderer runs no native driver: follow the pulse on the JS-driven path of the web.
    jest.replaceProperty(Platform, "OS", "web");
    render(<ScanReticule maxHeight={150} />);
    const scale = () =>
      (StyleSheet.flatten(frame().props.style).transform as { scale: number }[])[0].scale;
    expect(scale()).toBe(1);
    for (let round = 0; round < 3; round++) {
      act(() => jest.advanceTimersByTime(1000));
      expect(scale()).toBe(1);
      act(() => jest.advanceTimersByTime(250));
      expect(scale()).toBeCloseTo(1.1);
      act(() => jest.advanceTimersByTime(250));
      expect(scale()).toBeCloseTo(1);
    }
  });
});

describe("the typed-code field and the keyboard", () => {
  test("the panel moves up by what the keyboard would cover of it, measured on the screen", async () => {
    render(
      <QRCodeScanner
        doSomethingOnRead={jest.fn()}
        onScanSuccessful={jest.fn()}
        onScanError={jest.fn()}
        onScanClose={jest.fn()}
        commander={() => <CodeEntry action={jest.fn()} show />}
      />,
    );
    await act(async () => undefined);
    act(() => fakeCamera.ready());
    // The keyboard library's jest mock draws its avoiding view as a View with the props given.
    let at = screen.getByLabelText("Code du véhicule").parent;
    while (at && at.props.behavior === undefined) at = at.parent;
    expect(at?.props).toMatchObject({ behavior: "position", automaticOffset: true });
  });
});
