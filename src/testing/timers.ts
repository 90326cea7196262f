import { act } from "@testing-library/react-native";

/**
 * Lets the timers that views set for themselves run inside act: a tab bar ends its switch 32 ms
 * later, a long list draws its rows in batches. Without it they fire while the test waits.
 */
export function letViewTimersRun(ms = 100): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}
