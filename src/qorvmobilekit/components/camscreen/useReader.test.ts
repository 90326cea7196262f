import { act, renderHook } from "@testing-library/react-native";

import { FAILED_READ_DELAY, NEXT_READ_DELAY, WAITING_TIME } from "./readerMachine";
import { useReader, type ReaderOptions } from "./useReader";

const PAIR = { entity: "12", id: "345" };

function setup(overrides: Partial<ReaderOptions<string>> = {}) {
  const camera = { pausePreview: jest.fn(), resumePreview: jest.fn(), readOn: jest.fn() };
  const options: ReaderOptions<string> = {
    readCodes: true,
    continuous: false,
    checkBarCode: jest.fn(async () => PAIR),
    doSomethingOnRead: jest.fn(async () => ({ ret: "R", message: null })),
    onSuccess: jest.fn(),
    onError: jest.fn(),
    ...overrides,
  };
  const hook = renderHook((props: ReaderOptions<string>) => useReader(props), {
    initialProps: options,
  });
  act(() => {
    hook.result.current.attachCamera(camera);
    hook.result.current.onReady();
  });
  return { ...hook, camera, options };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("useReader", () => {
  test("holds the code before it renders: a burst in one tick is checked once", async () => {
    const { result, options, camera } = setup();
    await act(async () => {
      for (let i = 0; i < 5; i++) result.current.onCodeRead("12-345");
    });
    expect(options.checkBarCode).toHaveBeenCalledTimes(1);
    expect(options.onSuccess).toHaveBeenCalledWith({ ...PAIR, ret: "R" });
    expect(camera.pausePreview).toHaveBeenCalledTimes(1);
    expect(result.current.view.allow).toBe(true);
  });

  test("checks only once the veil of the read has rendered", async () => {
    const veils: boolean[] = [];
    let veiledAtCheck: boolean | undefined;
    const checkBarCode = jest.fn(async () => {
      veiledAtCheck = veils.at(-1);
      return PAIR;
    });
    const { result } = renderHook(() => {
      const reader = useReader({ readCodes: true, continuous: false, checkBarCode });
      veils.push(reader.view.loading);
      return reader;
    });
    act(() => result.current.onReady());
    expect(veils.at(-1)).toBe(false);
    await act(async () => result.current.onCodeRead("12-345"));
    expect(veiledAtCheck).toBe(true);
  });

  test("a read reported before the camera says it is ready is still checked", async () => {
    const checkBarCode = jest.fn(async () => PAIR);
    const { result } = renderHook(() =>
      useReader({ readCodes: true, continuous: false, checkBarCode }),
    );
    // Starting and checking look the same: the check must not wait for a render that never comes.
    await act(async () => result.current.onCodeRead("12-345"));
    expect(checkBarCode).toHaveBeenCalledWith("12-345");
    expect(result.current.view.shown).toEqual({ kind: "success", text: "Référence trouvée" });
  });

  test.each([
    ["a success", { continuous: true }, NEXT_READ_DELAY],
    [
      "a failure",
      { continuous: true, doSomethingOnRead: jest.fn(async () => Promise.reject({ code: 1 })) },
      FAILED_READ_DELAY,
    ],
  ])(
    "owns the timer that resumes reading after %s, and drops it when unmounted",
    async (_case, overrides, delay) => {
      const first = setup(overrides);
      await act(async () => first.result.current.onCodeRead("12-345"));
      act(() => jest.advanceTimersByTime(delay));
      expect(first.camera.resumePreview).toHaveBeenCalledTimes(1);
      first.unmount();

      const second = setup(overrides);
      await act(async () => second.result.current.onCodeRead("12-345"));
      second.unmount();
      act(() => jest.advanceTimersByTime(delay));
      expect(second.camera.resumePreview).not.toHaveBeenCalled();
    },
  );

  test("a camera failure's release is its own timer too", () => {
    const { result } = setup();
    act(() => result.current.onMountError({ message: "panne", code: 1 }));
    expect(result.current.view.loading).toBe(true);
    act(() => jest.advanceTimersByTime(WAITING_TIME));
    expect(result.current.view).toMatchObject({ loading: false, shown: { text: "panne" } });
  });

  test("follows the continuous switch and the latest handlers", async () => {
    const { result, rerender, options, camera } = setup();
    await act(async () => result.current.onCodeRead("12-345"));
    const onSuccess = jest.fn();
    rerender({ ...options, continuous: true, onSuccess });
    act(() => jest.advanceTimersByTime(NEXT_READ_DELAY));
    expect(camera.resumePreview).toHaveBeenCalledTimes(1);
    await act(async () => result.current.onCodeRead("77-777"));
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  test("without code reading, reads and typed codes are dropped", async () => {
    const { result, options } = setup({ readCodes: false });
    await act(async () => result.current.onCodeRead("12-345"));
    await expect(result.current.enterCode("12-345")).resolves.toBe(false);
    expect(options.checkBarCode).not.toHaveBeenCalled();
  });
});
