// The lamp of a browser camera: a capability of the picture's video track, lit through its
// constraints. Kept apart from the camera view so that it can be tried on plain objects.

/** The part of a video track that the lamp needs. */
export interface TorchTrack {
  getCapabilities?: () => { torch?: unknown };
  applyConstraints: (constraints: MediaTrackConstraints) => Promise<void>;
}

/** The video's track when it has a lamp; null before the picture has a stream, or without one. */
export function torchTrackOf(video: { srcObject?: unknown } | null | undefined): TorchTrack | null {
  const stream = video?.srcObject as { getVideoTracks?: () => TorchTrack[] } | null | undefined;
  if (!stream || typeof stream.getVideoTracks !== "function") return null;
  try {
    const track = stream.getVideoTracks()[0];
    return track && track.getCapabilities?.().torch ? track : null;
  } catch {
    return null;
  }
}

/** Lights or puts out the lamp; a browser that refuses leaves it as it was, without a word. */
export function lightTorch(track: TorchTrack, on: boolean): Promise<void> {
  try {
    // `torch` is not in the DOM library's constraint types yet.
    const lamp = { torch: on } as MediaTrackConstraintSet;
    return track.applyConstraints({ advanced: [lamp] }).catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}
