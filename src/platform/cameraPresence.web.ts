/**
 * Whether the browser knows any camera. A device list that cannot be read says nothing: the
 * camera is then taken as present, and a refusal reads as one.
 */
export async function cameraPresent(): Promise<boolean> {
  try {
    const devices = await navigator.mediaDevices?.enumerateDevices();
    if (!devices) return true;
    return devices.some((device) => device.kind === "videoinput");
  } catch {
    return true;
  }
}
