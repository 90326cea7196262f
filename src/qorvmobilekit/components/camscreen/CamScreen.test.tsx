import { NavigationContext } from "@react-navigation/native";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import type { ComponentProps, ReactNode } from "react";
import { AppState, Pressable, Text, TextInput, type AppStateStatus } from "react-native";

import type { CodePair } from "../../api/types";
import { CamScreen, type CamScreenProps, type CommanderProps } from "./CamScreen";
import { FAILED_READ_DELAY, IN_VIEW } from "./readerMachine";

jest.mock("../../../platform/camera");
const { fakeCamera } = jest.requireMock(
  "../../../platform/camera",
) as typeof import("../../../platform/__mocks__/camera");

const PAIR: CodePair = { entity: "12", id: "345" };

// The command area the tests press: the next-read and leave operations, and what it was given.
// `typed.text` is what the "Saisir" button enters, as a user typing a label's text would.
const typed = { text: "" };

function Commands({ resetCodebar, quitCodebar, enterCode, allow, height }: CommanderProps) {
  return (
    <>
      <Pressable role="button" aria-label="Suivant" disabled={!allow} onPress={resetCodebar} />
      <Pressable role="button" aria-label="Quitter" onPress={quitCodebar} />
      <Pressable role="button" aria-label="Saisir" onPress={() => void enterCode(typed.text)} />
      <Text>{`allow ${allow} height ${height}`}</Text>
    </>
  );
}

type Props = CamScreenProps<string>;

function setup(overrides: Partial<Props> = {}) {
  const mocks = {
    checkBarCode: jest.fn((_text: string) => Promise.resolve(PAIR)),
    doSomethingOnRead: jest.fn((_pair: CodePair) => Promise.resolve({ ret: "R", message: null })),
    onSuccess: jest.fn(),
    onError: jest.fn(),
    onClose: jest.fn(),
  };
  const view = render(
    <CamScreen<string>
      mode={CamScreen.QRCODE}
      width={360}
      height={740}
      commander={(c) => <Commands {...c} />}
      {...mocks}
      {...overrides}
    />,
  );
  return { props: mocks, view };
}

/** Mounts the reader, lets it obtain the camera and the camera report ready. */
async function started(overrides: Partial<Props> = {}) {
  const ctx = setup(overrides);
  await act(async () => undefined);
  act(() => fakeCamera.ready());
  return ctx;
}

async function read(text: string, times = 1) {
  await act(async () => fakeCamera.read(text, times));
}

const veil = () => screen.queryByLabelText("Chargement");
const next = () => screen.getByRole("button", { name: "Suivant" });

beforeEach(() => {
  jest.useFakeTimers();
  fakeCamera.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe("one code at a time", () => {
  test("a burst of one code gives one check and one action", async () => {
    const { props } = await started();
    await read("12-345", 12);
    expect(props.checkBarCode).toHaveBeenCalledTimes(1);
    expect(props.checkBarCode).toHaveBeenCalledWith("12-345");
    expect(props.doSomethingOnRead).toHaveBeenCalledTimes(1);
    expect(props.doSomethingOnRead).toHaveBeenCalledWith(PAIR);
    expect(props.onSuccess).toHaveBeenCalledTimes(1);
    expect(props.onSuccess).toHaveBeenCalledWith({ entity: "12", id: "345", ret: "R" });
    expect(fakeCamera.pausePreview).toHaveBeenCalledTimes(1);
  });

  test("reads arriving while the check is under way are dropped, whatever their code", async () => {
    let settle: (pair: CodePair) => void = () => undefined;
    const checkBarCode = jest.fn(() => new Promise<CodePair>((resolve) => (settle = resolve)));
    const { props } = await started({ checkBarCode });
    await read("12-345");
    expect(veil()).not.toBeNull();
    await read("99-999", 3);
    await act(async () => settle(PAIR));
    expect(checkBarCode).toHaveBeenCalledTimes(1);
    expect(props.doSomethingOnRead).toHaveBeenCalledTimes(1);
    expect(veil()).toBeNull();
  });

  test("after a failure the picture runs on, yet no code is read until the next-read operation", async () => {
    const refusal = { message: "Code refusé", code: -1 };
    const checkBarCode = jest
      .fn<Promise<CodePair>, [string]>()
      .mockRejectedValueOnce(refusal)
      .mockResolvedValue(PAIR);
    const { props } = await started({ checkBarCode });

    await read("ABC");
    expect(screen.getByText("Erreur : Code refusé")).toBeTruthy();
    expect(props.onError).toHaveBeenCalledWith(refusal);
    expect(fakeCamera.pausePreview).not.toHaveBeenCalled();
    expect(screen.getByText("allow true height 380")).toBeTruthy();

    await read("12-345", 3);
    expect(checkBarCode).toHaveBeenCalledTimes(1);
    expect(props.doSomethingOnRead).not.toHaveBeenCalled();

    fireEvent.press(next());
    expect(fakeCamera.resumePreview).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/Erreur/)).toBeNull();
    expect(screen.getByText("allow false height 380")).toBeTruthy();

    await read("12-345");
    expect(checkBarCode).toHaveBeenLastCalledWith("12-345");
    expect(props.onSuccess).toHaveBeenCalledTimes(1);
  });
});

describe("what a read shows", () => {
  test.each([
    { given: "no", message: undefined, shown: "Référence trouvée" },
    { given: "a null", message: null, shown: "Référence trouvée" },
    { given: "an empty", message: "", shown: "Référence trouvée" },
    { given: "its own", message: "Véhicule ajouté", shown: "Véhicule ajouté" },
  ])("an action that completes with $given message shows $shown", async ({ message, shown }) => {
    const doSomethingOnRead = jest.fn(() => Promise.resolve({ ret: "R", message }));
    await started({ doSomethingOnRead });
    await read("12-345");
    expect(screen.getByText("Succès : " + shown)).toBeTruthy();
    expect(screen.getByText("allow true height 380")).toBeTruthy();
  });

  test.each([
    ["no record", undefined],
    ["a record without message", { code: 500 }],
    ["an empty message", { message: "", code: 500 }],
  ])("a failure with %s reads as not found", async (_case, failure) => {
    const doSomethingOnRead = jest.fn(() => Promise.reject(failure));
    const { props } = await started({ doSomethingOnRead });
    await read("12-345");
    expect(screen.getByText("Erreur : Référence introuvable")).toBeTruthy();
    expect(props.onError).toHaveBeenCalledWith(failure);
    expect(props.onSuccess).not.toHaveBeenCalled();
  });

  test("an action's failure shows its message and is handed on unchanged", async () => {
    const failure = { message: "Un problème est survenu", code: 34 };
    const doSomethingOnRead = jest.fn(() => Promise.reject(failure));
    const { props } = await started({ doSomethingOnRead });
    await read("12-345");
    expect(screen.getByText("Erreur : Un problème est survenu")).toBeTruthy();
    expect(props.onError).toHaveBeenCalledTimes(1);
    expect(props.onError.mock.calls[0][0]).toBe(failure);
  });

  test("a check failure never runs the action", async () => {
    const checkBarCode = jest.fn(() => Promise.reject({ message: "Illisible", code: -1 }));
    const { props } = await started({ checkBarCode });
    await read("ABC");
    expect(props.doSomethingOnRead).not.toHaveBeenCalled();
  });

  test("custom drawings receive the message and the camera area's height", async () => {
    const drawn: number[] = [];
    await started({
      reticule: ({ maxHeight }) => {
        drawn.push(maxHeight);
        return <Text>visée</Text>;
      },
      success: (message) => <Text>{`bravo ${message}`}</Text>,
    });
    expect(screen.getByText("visée")).toBeTruthy();
    expect(drawn.at(-1)).toBe(360);
    await read("12-345");
    expect(screen.getByText("bravo Référence trouvée")).toBeTruthy();
    expect(screen.queryByText("visée")).toBeNull();
    fireEvent.press(next());
    expect(screen.getByText("visée")).toBeTruthy();
  });
});

describe("leaving", () => {
  test("quitCodebar hands on the last code, and none after a reset", async () => {
    const { props } = await started();
    await read("VEH 12-345");
    fireEvent.press(screen.getByRole("button", { name: "Quitter" }));
    expect(props.onClose).toHaveBeenLastCalledWith("VEH 12-345");
    expect(fakeCamera.pausePreview).toHaveBeenCalledTimes(2);

    fireEvent.press(next());
    fireEvent.press(screen.getByRole("button", { name: "Quitter" }));
    expect(props.onClose).toHaveBeenLastCalledWith(null);
  });

  test("an action completing after quitCodebar still updates the reader", async () => {
    let settle: (r: { ret: string; message: null }) => void = () => undefined;
    const doSomethingOnRead = jest.fn(() => new Promise((resolve) => (settle = resolve)));
    const { props } = await started({
      doSomethingOnRead: doSomethingOnRead as Props["doSomethingOnRead"],
    });
    await read("12-345");
    fireEvent.press(screen.getByLabelText("Quitter", { includeHiddenElements: true }));
    await act(async () => settle({ ret: "R", message: null }));
    expect(props.onSuccess).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Succès : Référence trouvée")).toBeTruthy();
  });
});

describe("modes", () => {
  test.each([
    ["PICTURE", CamScreen.PICTURE],
    ["CAR", CamScreen.CAR],
  ])("in the %s mode no read reaches the check", async (_name, mode) => {
    const { props } = await started({ mode });
    expect(fakeCamera.props.readCodes).toBe(false);
    expect(fakeCamera.props.flash).toBe("on");
    await read("12-345", 3);
    expect(props.checkBarCode).not.toHaveBeenCalled();
    expect(veil()).toBeNull();
  });

  test("QRCODE reads codes without flash", async () => {
    await started();
    expect(fakeCamera.props.readCodes).toBe(true);
    expect(fakeCamera.props.flash).toBe("off");
  });

  test.each([
    { name: "QRCODE", mode: CamScreen.QRCODE, area: 360, rest: 380 },
    { name: "PICTURE", mode: CamScreen.PICTURE, area: 740, rest: 0 },
    { name: "CAR", mode: CamScreen.CAR, area: 740, rest: 0 },
  ])(
    "360 × 740 in $name: camera area $area high, command area $rest",
    async ({ mode, area, rest }) => {
      let maxHeight = -1;
      await started({
        mode,
        reticule: (frame) => {
          maxHeight = frame.maxHeight;
          return null;
        },
      });
      expect(maxHeight).toBe(area);
      expect(screen.getByText(`allow false height ${rest}`)).toBeTruthy();
    },
  );

  test("the defaults are the window the application started in", () => {
    jest.isolateModules(() => {
      const { Dimensions } = require("react-native") as typeof import("react-native");
      jest
        .spyOn(Dimensions, "get")
        .mockReturnValue({ width: 360, height: 740, scale: 2, fontScale: 1 });
      const { CamScreen: Fresh } = require("./CamScreen") as typeof import("./CamScreen");
      const { render: draw } = require("@testing-library/react-native/pure");
      let maxHeight = -1;
      const utils = draw(
        <Fresh
          mode={Fresh.QRCODE}
          reticule={(frame: { maxHeight: number }) => {
            maxHeight = frame.maxHeight;
            return null;
          }}
          commander={(c: CommanderProps) => <Text>{`height ${c.height}`}</Text>}
        />,
      );
      expect(maxHeight).toBe(360);
      expect(utils.getByText("height 380", { includeHiddenElements: true })).toBeTruthy();
      utils.unmount();
    });
  });
});

describe("starting and camera failures", () => {
  test("the reader waits under the veil until the camera is ready, asking with the French texts", async () => {
    setup();
    await act(async () => undefined);
    expect(fakeCamera.requests).toEqual([
      {
        title: "Autorisation d'usage de la caméra",
        message:
          "Vous devez autoriser l'accès à la caméra pour activer la détection de QR Code et prendre des photos.",
      },
    ]);
    expect(veil()).not.toBeNull();
    act(() => fakeCamera.ready());
    expect(veil()).toBeNull();
  });

  test("a mount failure stays under the veil for WAITING_TIME, then shows; a late ready clears it", async () => {
    const { props } = setup();
    await act(async () => undefined);
    const failure = { message: "La caméra n'a pas pu démarrer.", code: "x" };
    act(() => fakeCamera.failToMount(failure));
    expect(props.onError).toHaveBeenCalledWith(failure);
    expect(veil()).not.toBeNull();

    act(() => jest.advanceTimersByTime(1999));
    expect(veil()).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(veil()).toBeNull();
    expect(screen.getByText("Erreur : La caméra n'a pas pu démarrer.")).toBeTruthy();
    expect(next()).toBeDisabled();

    act(() => fakeCamera.ready());
    expect(screen.queryByText(/Erreur/)).toBeNull();
    expect(veil()).toBeNull();
    await read("12-345");
    expect(props.checkBarCode).toHaveBeenCalledTimes(1);
  });

  test("a ready camera during the wait cancels the pending release", async () => {
    const checkBarCode = jest.fn(() => new Promise<CodePair>(() => undefined));
    setup({ checkBarCode });
    await act(async () => undefined);
    act(() => fakeCamera.failToMount({ message: "panne", code: 1 }));
    act(() => fakeCamera.ready());
    expect(veil()).toBeNull();
    await read("12-345");
    act(() => jest.advanceTimersByTime(CamScreen.WAITING_TIME));
    // The release that was due must neither lift the veil of the read under way nor free the guard.
    expect(veil()).not.toBeNull();
    await read("67-890");
    expect(checkBarCode).toHaveBeenCalledTimes(1);
  });

  test.each([
    [
      "refused",
      { granted: false, canAskAgain: true },
      "Vous devez autoriser l'accès à la caméra pour activer la détection de QR Code et prendre des photos.",
    ],
    [
      "refused for good",
      { granted: false, canAskAgain: false },
      "L'accès à la caméra a été refusé. Autorisez-le dans les réglages de l'appareil pour scanner.",
    ],
  ])("a camera permission %s is a mount failure", async (_case, answer, text) => {
    fakeCamera.answerPermission(answer);
    const { props } = setup();
    await act(async () => undefined);
    expect(fakeCamera.shown).toBe(false);
    expect(props.onError).toHaveBeenCalledWith(expect.objectContaining({ message: text }));
    expect(veil()).not.toBeNull();
    act(() => jest.advanceTimersByTime(CamScreen.WAITING_TIME));
    expect(screen.getByText("Erreur : " + text)).toBeTruthy();
    expect(next()).toBeDisabled();
  });
});

// A navigator's screen as the reader sees it: focus and blur events and the current focus.
function fakeScreen() {
  const listeners = new Map<string, Set<() => void>>();
  let focused = true;
  const navigation = {
    isFocused: () => focused,
    addListener: (type: string, listener: () => void) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(listener);
      return () => listeners.get(type)!.delete(listener);
    },
  };
  const set = (next: boolean) => {
    focused = next;
    listeners.get(next ? "focus" : "blur")?.forEach((l) => l());
  };
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <NavigationContext.Provider
      value={navigation as unknown as ComponentProps<typeof NavigationContext.Provider>["value"]}
    >
      {children}
    </NavigationContext.Provider>
  );
  return { Wrapper, blur: () => set(false), focus: () => set(true) };
}

function drivenAppState() {
  const listeners = new Set<(state: AppStateStatus) => void>();
  jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) } as ReturnType<
      typeof AppState.addEventListener
    >;
  });
  const set = (state: "active" | "background") => {
    (AppState as { currentState: unknown }).currentState = state;
    listeners.forEach((l) => l(state));
  };
  return { background: () => set("background"), active: () => set("active") };
}

describe("releasing the camera out of sight", () => {
  afterEach(() => {
    (AppState as { currentState: unknown }).currentState = "active";
  });

  const ways = () => {
    const nav = fakeScreen();
    const app = drivenAppState();
    return [
      { name: "another screen", away: nav.blur, back: nav.focus, wrapper: nav.Wrapper },
      { name: "the background", away: app.background, back: app.active, wrapper: nav.Wrapper },
    ];
  };

  test.each(["another screen", "the background"])(
    "going to %s releases the camera; coming back takes it up with the success kept",
    async (way) => {
      const chosen = ways().find((w) => w.name === way)!;
      const props = {
        mode: CamScreen.QRCODE,
        width: 360,
        height: 740,
        checkBarCode: jest.fn((_t: string) => Promise.resolve(PAIR)),
        commander: (c: CommanderProps) => <Commands {...c} />,
      };
      render(<CamScreen {...props} />, { wrapper: chosen.wrapper });
      await act(async () => undefined);
      act(() => fakeCamera.ready());
      await read("12-345");
      expect(screen.getByText("Succès : Référence trouvée")).toBeTruthy();

      act(() => chosen.away());
      expect(fakeCamera.shown).toBe(false);
      expect(screen.queryByLabelText("Caméra")).toBeNull();

      await act(async () => chosen.back());
      expect(fakeCamera.mounts).toBe(2);
      fakeCamera.pausePreview.mockClear();
      act(() => fakeCamera.ready());
      // Still the same read: its message, frozen picture, and the guard held.
      expect(screen.getByText("Succès : Référence trouvée")).toBeTruthy();
      expect(fakeCamera.pausePreview).toHaveBeenCalledTimes(1);
      expect(screen.getByText("allow true height 380")).toBeTruthy();
      await read("77-777");
      expect(props.checkBarCode).toHaveBeenCalledTimes(1);
    },
  );

  test("a check that completes while the camera is away is kept and freezes the picture on return", async () => {
    const nav = fakeScreen();
    let settle: (pair: CodePair) => void = () => undefined;
    const onSuccess = jest.fn();
    render(
      <CamScreen
        mode={CamScreen.QRCODE}
        checkBarCode={() => new Promise<CodePair>((resolve) => (settle = resolve))}
        onSuccess={onSuccess}
      />,
      { wrapper: nav.Wrapper },
    );
    await act(async () => undefined);
    act(() => fakeCamera.ready());
    await read("12-345");
    act(() => nav.blur());
    await act(async () => settle(PAIR));
    expect(onSuccess).toHaveBeenCalledTimes(1);
    await act(async () => nav.focus());
    fakeCamera.pausePreview.mockClear();
    act(() => fakeCamera.ready());
    expect(fakeCamera.pausePreview).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Succès : Référence trouvée")).toBeTruthy();
  });

  test("a screen first shown out of focus asks for nothing until it is focused", async () => {
    const nav = fakeScreen();
    act(() => nav.blur());
    render(<CamScreen mode={CamScreen.QRCODE} />, { wrapper: nav.Wrapper });
    await act(async () => undefined);
    expect(fakeCamera.requests).toHaveLength(0);
    expect(fakeCamera.shown).toBe(false);
    await act(async () => nav.focus());
    expect(fakeCamera.requests).toHaveLength(1);
    expect(fakeCamera.shown).toBe(true);
  });

  test("a refusal is told once, and a permission granted meanwhile takes the camera up on return", async () => {
    const app = drivenAppState();
    fakeCamera.answerPermission({ granted: false, canAskAgain: false });
    const onError = jest.fn();
    render(<CamScreen mode={CamScreen.QRCODE} onError={onError} />);
    await act(async () => undefined);
    act(() => jest.advanceTimersByTime(CamScreen.WAITING_TIME));
    expect(onError).toHaveBeenCalledTimes(1);

    act(() => app.background());
    await act(async () => app.active());
    expect(onError).toHaveBeenCalledTimes(1);
    expect(fakeCamera.shown).toBe(false);

    act(() => app.background());
    fakeCamera.answerPermission({ granted: true, canAskAgain: true });
    await act(async () => app.active());
    expect(fakeCamera.shown).toBe(true);
    act(() => fakeCamera.ready());
    expect(screen.queryByText(/Erreur/)).toBeNull();
  });
});

describe("the torch", () => {
  const torchButton = (name: "Allumer la lampe" | "Éteindre la lampe") =>
    screen.getByRole("button", { name });
  const noTorchButton = () => screen.queryByRole("button", { name: /la lampe$/ });

  test("is offered only once the camera says it has a lamp, and lights and puts it out", async () => {
    await started();
    expect(noTorchButton()).toBeNull();
    act(() => fakeCamera.reportTorch(false));
    expect(noTorchButton()).toBeNull();

    act(() => fakeCamera.reportTorch(true));
    expect(fakeCamera.props.torch).toBe(false);
    fireEvent.press(torchButton("Allumer la lampe"));
    expect(fakeCamera.props.torch).toBe(true);
    expect(torchButton("Éteindre la lampe")).toBeSelected();
    fireEvent.press(torchButton("Éteindre la lampe"));
    expect(fakeCamera.props.torch).toBe(false);
    expect(torchButton("Allumer la lampe")).toBeTruthy();
  });

  test("stays lit across reads and goes out when the reader is left", async () => {
    await started();
    act(() => fakeCamera.reportTorch(true));
    fireEvent.press(torchButton("Allumer la lampe"));
    await read("12-345");
    fireEvent.press(next());
    expect(fakeCamera.props.torch).toBe(true);
    fireEvent.press(screen.getByRole("button", { name: "Quitter" }));
    expect(fakeCamera.props.torch).toBe(false);
  });

  test("goes with a released camera, and the camera comes back unlit", async () => {
    const nav = fakeScreen();
    render(<CamScreen mode={CamScreen.QRCODE} />, { wrapper: nav.Wrapper });
    await act(async () => undefined);
    act(() => fakeCamera.ready());
    act(() => fakeCamera.reportTorch(true));
    fireEvent.press(torchButton("Allumer la lampe"));

    act(() => nav.blur());
    expect(fakeCamera.shown).toBe(false);
    expect(noTorchButton()).toBeNull();
    await act(async () => nav.focus());
    act(() => fakeCamera.ready());
    expect(fakeCamera.props.torch).toBe(false);
    expect(noTorchButton()).toBeNull();
    act(() => fakeCamera.reportTorch(true));
    expect(torchButton("Allumer la lampe")).toBeTruthy();
  });

  test("is never offered in the picture modes", async () => {
    setup({ mode: CamScreen.PICTURE });
    await act(async () => undefined);
    act(() => fakeCamera.ready());
    act(() => fakeCamera.reportTorch(true));
    expect(noTorchButton()).toBeNull();
  });
});

describe("typed codes", () => {
  const enter = async (text: string) => {
    typed.text = text;
    await act(async () =>
      fireEvent.press(screen.getByLabelText("Saisir", { includeHiddenElements: true })),
    );
  };

  test("take the road of a read: the same check, action, outcome and events", async () => {
    const { props } = await started();
    await enter("3-000042");
    expect(props.checkBarCode).toHaveBeenCalledWith("3-000042");
    expect(props.doSomethingOnRead).toHaveBeenCalledWith(PAIR);
    expect(props.onSuccess).toHaveBeenCalledWith({ ...PAIR, ret: "R" });
    expect(screen.getByText("Succès : Référence trouvée")).toBeTruthy();
    expect(fakeCamera.pausePreview).toHaveBeenCalledTimes(1);
  });

  test("a refused text says it is no label's code and runs no action", async () => {
    const refusal = { message: "Illisible", code: -1 };
    const checkBarCode = jest.fn(() => Promise.reject(refusal));
    const { props } = await started({ checkBarCode });
    await enter("");
    expect(checkBarCode).toHaveBeenCalledWith("");
    expect(props.doSomethingOnRead).not.toHaveBeenCalled();
    // Not the camera's "scan again": typing it again the same would change nothing.
    expect(
      screen.getByText("Erreur : Ce code ne correspond pas à une étiquette de véhicule"),
    ).toBeTruthy();
    expect(props.onError).toHaveBeenCalledWith(refusal);
  });

  test("share the one-request guard with the camera while a read is handled", async () => {
    let settle: (r: { ret: string; message: null }) => void = () => undefined;
    const doSomethingOnRead = jest.fn(() => new Promise((resolve) => (settle = resolve)));
    const { props } = await started({
      doSomethingOnRead: doSomethingOnRead as Props["doSomethingOnRead"],
    });
    await read("12-345");
    await enter("3-000042");
    expect(props.checkBarCode).toHaveBeenCalledTimes(1);

    await act(async () => settle({ ret: "R", message: null }));
    await enter("3-000042");
    await read("77-777");
    // The typed code, once the outcome was shown, stood for the next read; the camera's is held.
    expect(props.checkBarCode.mock.calls).toEqual([["12-345"], ["3-000042"]]);
    expect(fakeCamera.resumePreview).toHaveBeenCalledTimes(1);
  });

  test("tell the field whether they were taken", async () => {
    const outcomes: boolean[] = [];
    let enterCode: CommanderProps["enterCode"] = async () => false;
    const checkBarCode = jest
      .fn<Promise<CodePair>, [string]>()
      .mockResolvedValueOnce(PAIR)
      .mockRejectedValueOnce({ message: "Illisible", code: -1 });
    let settle: (r: { ret: string; message: null }) => void = () => undefined;
    const doSomethingOnRead = jest.fn(() => new Promise((resolve) => (settle = resolve)));
    await started({
      checkBarCode,
      doSomethingOnRead: doSomethingOnRead as Props["doSomethingOnRead"],
      commander: (c) => {
        enterCode = c.enterCode;
        return <Commands {...c} />;
      },
    });
    const type = (text: string) =>
      act(async () => void enterCode(text).then((taken) => outcomes.push(taken)));
    await type("3-000042");
    // Dropped while the first is handled.
    await type("3-000043");
    await act(async () => settle({ ret: "R", message: null }));
    await type("ABC");
    expect(outcomes).toEqual([false, true, false]);
  });

  test("are dropped while the reader is still waiting for its camera", async () => {
    const { props } = setup();
    await act(async () => undefined);
    await enter("3-000042");
    expect(props.checkBarCode).not.toHaveBeenCalled();
  });
});

describe("continuous reading", () => {
  const aiming = () => screen.getByText("allow false height 380");

  test("off, a success waits for the next-read button however long", async () => {
    const { props } = await started();
    await read("12-345");
    act(() => jest.advanceTimersByTime(60_000));
    await read("77-777");
    expect(props.checkBarCode).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Succès : Référence trouvée")).toBeTruthy();
  });

  test("on, a success stays 1.5 s, then the reader takes the next code by itself", async () => {
    const { props } = await started({ continuous: true });
    await read("12-345");
    act(() => jest.advanceTimersByTime(CamScreen.NEXT_READ_DELAY - 1));
    expect(screen.getByText("Succès : Référence trouvée")).toBeTruthy();
    await read("77-777");
    expect(props.checkBarCode).toHaveBeenCalledTimes(1);

    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText("Succès : Référence trouvée")).toBeNull();
    expect(aiming()).toBeTruthy();
    expect(fakeCamera.resumePreview).toHaveBeenCalledTimes(1);
    await read("77-777");
    expect(props.checkBarCode.mock.calls).toEqual([["12-345"], ["77-777"]]);
  });

  test("the code just recorded is ignored while it stays in view, however long, and read again 5 s after it left", async () => {
    const { props } = await started({ continuous: true });
    await read("12-345");
    act(() => jest.advanceTimersByTime(CamScreen.NEXT_READ_DELAY));
    // Held in front of the camera for 20 s, seen every half second.
    for (let i = 0; i < 40; i++) {
      await read("12-345");
      act(() => jest.advanceTimersByTime(500));
    }
    expect(props.doSomethingOnRead).toHaveBeenCalledTimes(1);
    // Each ignored read sends the camera on reading, or it would rest on the held code for good.
    expect(fakeCamera.readOn).toHaveBeenCalledTimes(40);
    expect(screen.queryByText(/Erreur/)).toBeNull();
    expect(aiming()).toBeTruthy();

    // Out of view: a second to know it has gone, then the window.
    act(() => jest.advanceTimersByTime(IN_VIEW + CamScreen.REPEAT_WINDOW - 501));
    await read("12-345");
    expect(props.doSomethingOnRead).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(IN_VIEW + CamScreen.REPEAT_WINDOW));
    await read("12-345");
    expect(props.doSomethingOnRead).toHaveBeenCalledTimes(2);
  });

  test("the next-read button during the 1.5 s resumes at once, with the same code still ignored", async () => {
    const { props } = await started({ continuous: true });
    await read("12-345");
    fireEvent.press(next());
    await read("12-345");
    act(() => jest.advanceTimersByTime(CamScreen.NEXT_READ_DELAY));
    expect(fakeCamera.resumePreview).toHaveBeenCalledTimes(1);
    expect(props.checkBarCode).toHaveBeenCalledTimes(1);
  });

  test("a failure is told as ever, then reading resumes after 3 s with the failed code ignored while in view", async () => {
    const refusal = { message: "Refusé", code: 9 };
    const doSomethingOnRead = jest
      .fn<Promise<{ ret: string; message: null }>, [CodePair]>()
      .mockRejectedValueOnce(refusal)
      .mockResolvedValue({ ret: "R", message: null });
    const { props } = await started({ continuous: true, doSomethingOnRead });
    await read("12-345");
    expect(props.onError).toHaveBeenCalledWith(refusal);
    act(() => jest.advanceTimersByTime(FAILED_READ_DELAY - 1));
    expect(screen.getByText("Erreur : Refusé")).toBeTruthy();
    await read("77-777");
    expect(props.checkBarCode).toHaveBeenCalledTimes(1);

    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText(/Erreur/)).toBeNull();
    expect(aiming()).toBeTruthy();
    expect(fakeCamera.resumePreview).toHaveBeenCalledTimes(1);
    await read("12-345", 3);
    expect(props.checkBarCode).toHaveBeenCalledTimes(1);
    await read("77-777");
    expect(props.checkBarCode.mock.calls).toEqual([["12-345"], ["77-777"]]);
    expect(props.onError).toHaveBeenCalledTimes(1);
  });

  test("a scan kept for later resumes reading as a success does, the kept code ignored", async () => {
    const doSomethingOnRead = jest.fn(() =>
      Promise.resolve({ ret: "R", message: "Gardé sur l'appareil", attention: true }),
    );
    const { props } = await started({ continuous: true, doSomethingOnRead });
    await read("12-345");
    expect(screen.getByText("Attention : Gardé sur l'appareil")).toBeTruthy();
    expect(props.onSuccess).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(CamScreen.NEXT_READ_DELAY));
    expect(aiming()).toBeTruthy();
    await read("12-345");
    expect(doSomethingOnRead).toHaveBeenCalledTimes(1);
  });

  test("switched off while a success is shown, the reader waits for the button again", async () => {
    const { props, view } = await started({ continuous: true });
    await read("12-345");
    view.rerender(
      <CamScreen<string>
        mode={CamScreen.QRCODE}
        width={360}
        height={740}
        commander={(c) => <Commands {...c} />}
        {...props}
        continuous={false}
      />,
    );
    act(() => jest.advanceTimersByTime(CamScreen.NEXT_READ_DELAY * 4));
    expect(screen.getByText("Succès : Référence trouvée")).toBeTruthy();
    fireEvent.press(next());
    // Off, nothing is ignored: the same vehicle may be counted again on purpose.
    await read("12-345");
    expect(props.checkBarCode).toHaveBeenCalledTimes(2);
  });

  test("leaving during the 1.5 s stops the timer", async () => {
    const { props } = await started({ continuous: true });
    await read("12-345");
    fireEvent.press(screen.getByRole("button", { name: "Quitter" }));
    act(() => jest.advanceTimersByTime(CamScreen.NEXT_READ_DELAY));
    expect(fakeCamera.resumePreview).not.toHaveBeenCalled();
    expect(props.onClose).toHaveBeenCalledWith("12-345");
  });
});

describe("a paired reader in keyboard mode", () => {
  const field = () => screen.queryByTestId("hardware-reader", { includeHiddenElements: true });
  const submit = (text: string) =>
    act(async () => fireEvent(field()!, "submitEditing", { nativeEvent: { text } }));

  test("its code goes the camera's way: one check, one action, and the same guard", async () => {
    const { props } = await started();
    expect(field()).toHaveProp("showSoftInputOnFocus", false);
    await submit(" 12-345 ");
    expect(screen.getByText("Succès : Référence trouvée")).toBeTruthy();
    // The outcome is shown: neither the camera nor the reader again takes the code a second time.
    await read("12-345", 3);
    await submit("12-345");
    expect(props.checkBarCode.mock.calls).toEqual([["12-345"]]);
    expect(props.doSomethingOnRead).toHaveBeenCalledTimes(1);
    expect(props.onSuccess).toHaveBeenCalledTimes(1);
    // After the next-read button, the reader's next code is read.
    fireEvent.press(next());
    await submit("77-777");
    expect(props.checkBarCode).toHaveBeenLastCalledWith("77-777");
  });

  test("it is there only while the screen is in front, and takes the focus when it comes back", async () => {
    const nav = fakeScreen();
    const focus = jest.spyOn(TextInput.prototype, "focus");
    render(<CamScreen mode={CamScreen.QRCODE} />, { wrapper: nav.Wrapper });
    await act(async () => undefined);
    expect(field()).not.toBeNull();
    act(() => nav.blur());
    expect(field()).toBeNull();
    focus.mockClear();
    await act(async () => nav.focus());
    expect(field()).not.toBeNull();
    expect(focus).toHaveBeenCalled();
    focus.mockRestore();
  });

  test("a picture-only camera has none", async () => {
    render(<CamScreen mode={CamScreen.PICTURE} />);
    await act(async () => undefined);
    expect(field()).toBeNull();
  });
});
