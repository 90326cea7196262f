import { lightTorch, torchTrackOf, type TorchTrack } from "./videoTorch";

const track = (capabilities: (() => { torch?: unknown }) | undefined): TorchTrack => ({
  getCapabilities: capabilities,
  applyConstraints: jest.fn(async () => undefined),
});
const video = (tracks: TorchTrack[]) => ({ srcObject: { getVideoTracks: () => tracks } });

describe("finding a browser camera's lamp", () => {
  it("gives the video track that reports a torch", () => {
    const lamp = track(() => ({ torch: true }));
    expect(torchTrackOf(video([lamp]))).toBe(lamp);
  });

  it.each([
    ["no video", null],
    ["a video without a stream yet", { srcObject: null }],
    ["a stream without tracks", video([])],
    ["a track without capabilities (Firefox)", video([track(undefined)])],
    ["a track without a torch", video([track(() => ({}))])],
    ["a track whose torch is false", video([track(() => ({ torch: false }))])],
    [
      "a track whose capabilities throw",
      video([
        track(() => {
          throw new Error("InvalidStateError");
        }),
      ]),
    ],
  ])("finds none on %s", (_case, given) => {
    expect(torchTrackOf(given)).toBeNull();
  });
});

describe("lighting the lamp", () => {
  it.each([true, false])("asks the track for torch %s as an advanced constraint", async (on) => {
    const lamp = track(() => ({ torch: true }));
    await lightTorch(lamp, on);
    expect(lamp.applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: on }] });
  });

  it("lets a refusal pass without a word", async () => {
    const lamp: TorchTrack = {
      applyConstraints: () => Promise.reject(new Error("OverconstrainedError")),
    };
    await expect(lightTorch(lamp, true)).resolves.toBeUndefined();
  });
});
