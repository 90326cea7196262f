// A camera stand-in for browser tests that scan many codes on one page: getUserMedia gives the
// stream of a canvas on which the test draws a real QR code, changed between two scans, and the
// app's own reader decodes it from the video. The canvas is painted ten times a second, so a
// resumed picture soon has a frame of the code drawn while it was paused.
import type { Page } from "playwright-core";
import QRCode from "qrcode";

// Run in the page as written: a text, so that the test's own compiler does not rewrite it.
export const STAND_IN = `(() => {
  const canvas = document.createElement("canvas");
  canvas.width = 640;
  canvas.height = 480;
  const context = canvas.getContext("2d");
  let code = null;
  function draw() {
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, canvas.width, canvas.height);
    if (!code) return;
    const quiet = 4;
    const scale = Math.floor((canvas.height - 40) / (code.size + 2 * quiet));
    const left = Math.floor((canvas.width - scale * (code.size + 2 * quiet)) / 2);
    const top = Math.floor((canvas.height - scale * (code.size + 2 * quiet)) / 2);
    context.fillStyle = "#000000";
    for (let row = 0; row < code.size; row++) {
      for (let col = 0; col < code.size; col++) {
        if (code.modules[row * code.size + col]) {
          context.fillRect(left + (col + quiet) * scale, top + (row + quiet) * scale, scale, scale);
        }
      }
    }
  }
  draw();
  window.__standInCamera = { show(next) { code = next; draw(); } };
  // A captured canvas only sends a frame when it is painted.
  setInterval(draw, 100);
  const media = navigator.mediaDevices;
  const torch = window.__standInTorch === true;
  const constraints = [];
  window.__standInCamera.constraints = constraints;
  media.getUserMedia = async () => {
    const stream = canvas.captureStream(10);
    if (torch) {
      // A phone's back camera: its track says it has a lamp and takes the constraint asked.
      const track = stream.getVideoTracks()[0];
      const own = track.getCapabilities ? track.getCapabilities.bind(track) : () => ({});
      track.getCapabilities = () => ({ ...own(), torch: true });
      track.applyConstraints = async (asked) => {
        constraints.push(JSON.parse(JSON.stringify(asked)));
      };
    }
    return stream;
  };
  media.enumerateDevices = async () => [
    { kind: "videoinput", deviceId: "stand-in", groupId: "stand-in", label: "back camera (stand-in)" },
  ];
})();`;

/**
 * Installs the stand-in in every page of the context opened after this call; with `torch`, its
 * track reports a lamp and records each constraint applied to it (`torchConstraints`).
 */
export async function standInCamera(page: Page, { torch = false } = {}): Promise<void> {
  if (torch) await page.addInitScript("window.__standInTorch = true;");
  await page.addInitScript(STAND_IN);
}

/** The constraints applied to the stand-in's track so far, oldest first. */
export async function torchConstraints(page: Page): Promise<unknown[]> {
  return (await page.evaluate("window.__standInCamera.constraints.slice()")) as unknown[];
}

/** Draws the QR code of `text` in the camera's picture; null draws an empty white picture. */
export async function showCode(page: Page, text: string | null): Promise<void> {
  const code = text === null ? null : QRCode.create(text, { errorCorrectionLevel: "M" }).modules;
  const drawn = code && { size: code.size, modules: Array.from(code.data) };
  await page.evaluate(`window.__standInCamera.show(${JSON.stringify(drawn)})`);
}
