import { renderHook } from "@testing-library/react-native";

import { useKitFonts } from "./fonts";

let mockAnswer: [boolean, Error | null] = [false, null];
const mockUseFonts = jest.fn((_faces: Record<string, unknown>) => mockAnswer);
jest.mock("expo-font", () => ({
  useFonts: (faces: Record<string, unknown>) => mockUseFonts(faces),
}));

describe("useKitFonts", () => {
  it.each<[string, [boolean, Error | null], boolean]>([
    ["while loading", [false, null], false],
    ["once loaded", [true, null], true],
    [
      "once loading has failed, so the first screen does not wait for ever",
      [false, new Error("x")],
      true,
    ],
  ])("%s", (_case, state, ready) => {
    mockAnswer = state;
    const { result } = renderHook(() => useKitFonts());
    expect(result.current).toBe(ready);
  });

  it("asks for the one face of the kit under the name its styles use", () => {
    renderHook(() => useKitFonts());
    expect(Object.keys(mockUseFonts.mock.calls[0][0])).toEqual(["FiraSans-Regular"]);
  });
});
