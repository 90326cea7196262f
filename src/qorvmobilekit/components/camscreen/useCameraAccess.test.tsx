import { act, renderHook } from "@testing-library/react-native";
import { AppState } from "react-native";

import { NO_CAMERA } from "../../../platform/cameraFailure";
import { PERMISSION_BLOCKED, PERMISSION_MESSAGE, useCameraAccess } from "./useCameraAccess";

jest.mock("../../../platform/camera");
const mockPresent = jest.fn(async () => true);
jest.mock("../../../platform/cameraPresence", () => ({ cameraPresent: () => mockPresent() }));
const { fakeCamera } = jest.requireMock(
  "../../../platform/camera",
) as typeof import("../../../platform/__mocks__/camera");

let appState: ((state: string) => void) | null = null;
beforeEach(() => {
  fakeCamera.reset();
  mockPresent.mockResolvedValue(true);
  jest.spyOn(AppState, "addEventListener").mockImplementation((_type, listener) => {
    appState = listener as (state: string) => void;
    return { remove: () => (appState = null) } as ReturnType<typeof AppState.addEventListener>;
  });
});
afterEach(() => {
  (AppState as { currentState: unknown }).currentState = "active";
  jest.restoreAllMocks();
});

const goTo = (state: "active" | "background") =>
  act(async () => {
    (AppState as { currentState: unknown }).currentState = state;
    appState?.(state);
  });

describe("useCameraAccess", () => {
  test("granted: shown while in the foreground, asked once", async () => {
    const { result } = renderHook(() => useCameraAccess());
    await act(async () => undefined);
    expect(result.current).toEqual({ shown: true, refusal: null });
    await goTo("background");
    expect(result.current.shown).toBe(false);
    await goTo("active");
    expect(result.current.shown).toBe(true);
    expect(fakeCamera.requests).toHaveLength(1);
  });

  test.each([
    ["refused", { granted: false, canAskAgain: true }, PERMISSION_MESSAGE, "denied"],
    ["refused for good", { granted: false, canAskAgain: false }, PERMISSION_BLOCKED, "blocked"],
  ])("%s: reported once, asked again on each return", async (_case, answer, message, code) => {
    fakeCamera.answerPermission(answer);
    const { result } = renderHook(() => useCameraAccess());
    await act(async () => undefined);
    const refusal = result.current.refusal;
    expect(refusal).toEqual({ message, code });
    expect(result.current.shown).toBe(false);

    await goTo("background");
    await goTo("active");
    expect(fakeCamera.requests).toHaveLength(2);
    expect(result.current.refusal).toBe(refusal);

    await goTo("background");
    fakeCamera.answerPermission({ granted: true, canAskAgain: true });
    await goTo("active");
    expect(result.current.shown).toBe(true);
  });

  test.each([
    ["a refusal", { granted: false, canAskAgain: true }],
    ["a refusal for good", { granted: false, canAskAgain: false }],
  ])("no camera at all, answered as %s: told as missing, not as refused", async (_c, answer) => {
    mockPresent.mockResolvedValue(false);
    fakeCamera.answerPermission(answer);
    const { result } = renderHook(() => useCameraAccess());
    await act(async () => undefined);
    expect(result.current.refusal).toEqual({ message: NO_CAMERA, code: "absent" });
  });
});
