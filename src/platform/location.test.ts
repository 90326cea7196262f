import * as Location from "expo-location";

import { currentPosition } from "./location";

jest.mock("expo-location", () => ({
  Accuracy: { High: 4 },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const permission = Location.requestForegroundPermissionsAsync as jest.Mock;
const position = Location.getCurrentPositionAsync as jest.Mock;
const coords = { latitude: 47.2184, longitude: -1.5536, accuracy: 5 };

beforeEach(() => {
  jest.useFakeTimers();
  permission.mockReset().mockResolvedValue({ granted: true });
  position.mockReset().mockResolvedValue({ coords, timestamp: 0 });
});
afterEach(() => jest.useRealTimers());

describe("currentPosition", () => {
  it("asks for a high-accuracy fix and gives its coordinates", async () => {
    await expect(currentPosition()).resolves.toEqual({ latitude: 47.2184, longitude: -1.5536 });
    expect(position).toHaveBeenCalledWith(
      expect.objectContaining({ accuracy: Location.Accuracy.High }),
    );
  });

  it.each([
    ["the permission is refused", () => permission.mockResolvedValue({ granted: false })],
    ["the device fails", () => position.mockRejectedValue(new Error("no fix"))],
  ])("gives none when %s", async (_case, script) => {
    script();
    await expect(currentPosition()).resolves.toBeNull();
  });

  it("starts the 15000 ms only once the permission is answered", async () => {
    let answer!: (value: { granted: boolean }) => void;
    permission.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    let fix!: (value: unknown) => void;
    position.mockReturnValue(new Promise((resolve) => (fix = resolve)));
    const asked = currentPosition();
    // The user takes 20 seconds over the prompt.
    await jest.advanceTimersByTimeAsync(20000);
    answer({ granted: true });
    await jest.advanceTimersByTimeAsync(14000);
    fix({ coords, timestamp: 0 });
    await expect(asked).resolves.toEqual({ latitude: 47.2184, longitude: -1.5536 });
  });

  it("gives none when no fix comes within 15000 ms", async () => {
    position.mockReturnValue(new Promise(() => {}));
    const asked = currentPosition();
    let settled = false;
    void asked.then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(14999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(asked).resolves.toBeNull();
  });
});
