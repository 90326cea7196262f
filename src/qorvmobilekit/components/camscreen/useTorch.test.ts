import { act, renderHook } from "@testing-library/react-native";

import { useTorch } from "./useTorch";

describe("useTorch", () => {
  test("lights only once the camera has said it has a lamp", () => {
    const { result } = renderHook(() => useTorch(true));
    act(() => result.current.toggle());
    expect(result.current.lit).toBe(false);
    act(() => result.current.onAvailable(true));
    expect(result.current.lit).toBe(true);
    act(() => result.current.toggle());
    expect(result.current.lit).toBe(false);
  });

  test.each([
    ["put out", (torch: ReturnType<typeof useTorch>) => torch.putOut()],
    ["found to have no lamp", (torch: ReturnType<typeof useTorch>) => torch.onAvailable(false)],
  ])("goes out when %s", (_case, change) => {
    const { result } = renderHook(() => useTorch(true));
    act(() => result.current.onAvailable(true));
    act(() => result.current.toggle());
    act(() => change(result.current));
    expect(result.current.lit).toBe(false);
  });

  test("goes with a released camera, which comes back unlit and without a known lamp", () => {
    const { result, rerender } = renderHook(({ shown }: { shown: boolean }) => useTorch(shown), {
      initialProps: { shown: true },
    });
    act(() => result.current.onAvailable(true));
    act(() => result.current.toggle());
    rerender({ shown: false });
    expect(result.current).toMatchObject({ lit: false, available: false });
    rerender({ shown: true });
    act(() => result.current.onAvailable(true));
    expect(result.current.lit).toBe(false);
  });
});
