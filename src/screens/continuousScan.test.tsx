import { act, renderHook } from "@testing-library/react-native";

import type { CounterStore } from "../qorvmobilekit/modules/appscreen/intro";
import {
  CONTINUOUS_KEY,
  readContinuous,
  saveContinuous,
  useContinuousScan,
} from "./continuousScan";

const memory = (
  entries: Record<string, string> = {},
): CounterStore & { entries: typeof entries } => ({
  entries,
  getItem: async (key) => entries[key] ?? null,
  setItem: async (key, value) => {
    entries[key] = value;
  },
});
const broken: CounterStore = {
  getItem: () => Promise.reject(new Error("storage full")),
  setItem: () => Promise.reject(new Error("storage full")),
};

describe("the remembered continuous-scan choice", () => {
  it("lives under the application's own prefix", () => {
    expect(CONTINUOUS_KEY).toBe("@qorvscan:scanContinu");
  });

  it.each([
    ["nothing stored", memory(), false],
    ["on stored", memory({ [CONTINUOUS_KEY]: "1" }), true],
    ["off stored", memory({ [CONTINUOUS_KEY]: "0" }), false],
    ["something else stored", memory({ [CONTINUOUS_KEY]: "oui" }), false],
    ["a store that cannot be read", broken, false],
  ])("reads %s as %s", async (_case, store, on) => {
    await expect(readContinuous(store)).resolves.toBe(on);
  });

  it("a store that cannot be written loses the memory, not the choice", async () => {
    await expect(saveContinuous(broken, true)).resolves.toBeUndefined();
    const { result } = renderHook(() => useContinuousScan(broken));
    await act(async () => result.current[1](true));
    expect(result.current[0]).toBe(true);
  });

  it("a choice made before the stored one arrives wins over it", async () => {
    let answer: (value: string | null) => void = () => undefined;
    const slow: CounterStore = {
      getItem: () => new Promise((resolve) => (answer = resolve)),
      setItem: async () => undefined,
    };
    const { result } = renderHook(() => useContinuousScan(slow));
    act(() => result.current[1](true));
    await act(async () => answer("0"));
    expect(result.current[0]).toBe(true);
  });
});
