import { act, render } from "@testing-library/react-native";
import { Dimensions, StyleSheet } from "react-native";

import { BackgroundMap, overshoot } from "./BackgroundMap";

jest.mock("../../../platform/MapView");
jest.mock("../../../platform/location");
const { fakeMap } = jest.requireMock<typeof import("../../../platform/__mocks__/MapView")>(
  "../../../platform/MapView",
);
const { fakeLocation } = jest.requireMock<typeof import("../../../platform/__mocks__/location")>(
  "../../../platform/location",
);

const { width: W, height: H } = Dimensions.get("window");
const spans = { latitudeDelta: 0.0422, longitudeDelta: (0.0422 * W) / H };

beforeEach(() => {
  fakeMap.reset();
  fakeLocation.reset();
});

describe("BackgroundMap", () => {
  it("runs, as wide as the window, from the overshoot above its top down to its bottom", () => {
    render(<BackgroundMap longitude={4.8357} latitude={45.764} />);
    const lift = overshoot(W, H);
    expect(StyleSheet.flatten(fakeMap.style)).toMatchObject({
      position: "absolute",
      left: 0,
      top: -lift,
      width: W,
      height: H + lift,
    });
  });

  it.each([
    // H²/(2W) while it keeps the centre, (H − S)/2 below the top, within the upper quarter or lower.
    ["a landscape window", 1024, 768, 288, 240],
    ["a square one", 600, 600, 300, 150],
    // Beyond, the lift stops at H/2: the centre stays on the display, a quarter of the way down.
    ["a 16:9 phone", 375, 667, 333.5, 166.75],
    ["a tall phone", 390, 844, 422, 211],
  ])(
    "lifts the map of %s by S and centres the marker (H − S)/2 below the top",
    (_kind, w, h, lift, centre) => {
      expect(overshoot(w, h)).toBeCloseTo(lift);
      expect((h - overshoot(w, h)) / 2).toBeCloseTo(centre);
    },
  );

  it.each([
    ["numbers", 4.8357, 45.764],
    ["texts holding numbers", "4.8357", "45.764"],
  ])(
    "shows the region of its inputs given as %s, with the fixed spans",
    (_kind, longitude, latitude) => {
      render(<BackgroundMap longitude={longitude} latitude={latitude} />);
      expect(fakeMap.region).toEqual({ latitude: 45.764, longitude: 4.8357, ...spans });
      expect(fakeLocation.requests).toBe(0);
    },
  );

  it.each([
    ["0", 0],
    ["an empty text", ""],
    ["none", undefined],
  ])("centres on the device's position when the longitude is %s", async (_kind, longitude) => {
    render(<BackgroundMap longitude={longitude} latitude={45.764} />);
    expect(fakeLocation.requests).toBe(1);
    await act(async () => fakeLocation.answer({ latitude: 47.2184, longitude: -1.5536 }));
    expect(fakeMap.region).toEqual({ latitude: 47.2184, longitude: -1.5536, ...spans });
  });

  it("stays on its inputs when the device gives no position", async () => {
    render(<BackgroundMap longitude={0} latitude={0} />);
    const before = fakeMap.regions.length;
    await act(async () => fakeLocation.answer(null));
    expect(fakeMap.regions).toHaveLength(before);
    expect(fakeMap.region).toEqual({ latitude: 0, longitude: 0, ...spans });
  });

  it("goes back to its inputs each time its owner draws it again, even unchanged", async () => {
    const { rerender } = render(<BackgroundMap longitude={0} latitude={45.764} />);
    await act(async () => fakeLocation.answer({ latitude: 47.2184, longitude: -1.5536 }));

    rerender(<BackgroundMap longitude={0} latitude={45.764} />);
    expect(fakeMap.region).toEqual({ latitude: 45.764, longitude: 0, ...spans });

    // Applied again as a new region, so that a map moved by hand comes back to it.
    const count = fakeMap.regions.length;
    rerender(<BackgroundMap longitude={0} latitude={45.764} />);
    expect(fakeMap.regions).toHaveLength(count + 1);
    expect(fakeMap.region).toEqual({ latitude: 45.764, longitude: 0, ...spans });

    rerender(<BackgroundMap longitude={-1.5536} latitude={47.2184} />);
    expect(fakeMap.region).toEqual({ latitude: 47.2184, longitude: -1.5536, ...spans });
    // The position is asked for once, when the map is first shown.
    expect(fakeLocation.requests).toBe(1);
  });
});
