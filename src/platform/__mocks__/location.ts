// The device's position for component tests: each request waits until the test answers it.
import type { Position } from "../location";

export type { Position } from "../location";
export const POSITION_TIME_LIMIT = 15000;

const pending: ((position: Position | null) => void)[] = [];

export const fakeLocation = {
  requests: 0,
  /** Answers every request under way. */
  answer(position: Position | null) {
    for (const resolve of pending.splice(0)) resolve(position);
  },
  reset() {
    pending.length = 0;
    fakeLocation.requests = 0;
  },
};

export function currentPosition(): Promise<Position | null> {
  fakeLocation.requests += 1;
  return new Promise((resolve) => pending.push(resolve));
}
