/** Phones carry a camera: only a refusal keeps it from the reader. */
export function cameraPresent(): Promise<boolean> {
  return Promise.resolve(true);
}
