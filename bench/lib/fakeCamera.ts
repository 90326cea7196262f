import QRCode from "qrcode";

// A camera stand-in for the page: getUserMedia gives a stream of a canvas that the bench draws on,
// 30 frames a second, each frame pushed with requestFrame(). A code is put in view at a known
// moment: the performance.now() just after the first frame that shows it is drawn and pushed.

export const CAMERA_FPS = 30;
export const FRAME_WIDTH = 640;
export const FRAME_HEIGHT = 480;

export interface QrMatrix {
  size: number;
  /** Row after row, "1" for a dark module. */
  bits: string;
}

export function qrMatrix(text: string): QrMatrix {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  let bits = "";
  for (let i = 0; i < modules.size * modules.size; i++) bits += modules.data[i] ? "1" : "0";
  return { size: modules.size, bits };
}

declare global {
  interface Window {
    __benchCamera?: {
      /** Puts `code` in view from the next frame on (null: an empty scene). */
      show(code: QrMatrix | null): void;
      /** performance.now() after the first frame of the last show() was pushed. */
      shownAt: number | null;
      frames: number;
      /** Draws the scene the camera would show `code` in on `canvas`. */
      drawScene(canvas: HTMLCanvasElement, code: QrMatrix | null): void;
    };
  }
}

/** Source for page.addInitScript. */
export function fakeCameraScript(): string {
  return `(() => {
  const W = ${FRAME_WIDTH}, H = ${FRAME_HEIGHT};
  // Grey-on-light like a printed label under room light, the code at about 60 % of the height.
  const drawScene = (canvas, code) => {
    canvas.width = W; canvas.height = H;
    const ctx = canvas.getContext("2d");
    ctx.fillStyle = "#d8d8d8";
    ctx.fillRect(0, 0, W, H);
    if (!code) return;
    const quiet = 4;
    const scale = Math.floor((H * 0.6) / (code.size + 2 * quiet));
    const side = scale * (code.size + 2 * quiet);
    const left = Math.floor((W - side) / 2), top = Math.floor((H - side) / 2);
    ctx.fillStyle = "#f2f2f2";
    ctx.fillRect(left, top, side, side);
    ctx.fillStyle = "#1e1e1e";
    for (let row = 0; row < code.size; row++)
      for (let col = 0; col < code.size; col++)
        if (code.bits[row * code.size + col] === "1")
          ctx.fillRect(left + (col + quiet) * scale, top + (row + quiet) * scale, scale, scale);
  };
  const canvas = document.createElement("canvas");
  drawScene(canvas, null);
  const tracks = [];
  let pending = undefined;
  const camera = (window.__benchCamera = {
    show(code) { pending = code; },
    shownAt: null,
    frames: 0,
    drawScene,
  });
  const tick = () => {
    const showing = pending !== undefined;
    if (showing) { drawScene(canvas, pending); pending = undefined; }
    else {
      // A camera's picture is never quite still: one corner pixel flickers.
      const ctx = canvas.getContext("2d");
      ctx.fillStyle = camera.frames % 2 ? "#d7d7d7" : "#d8d8d8";
      ctx.fillRect(0, 0, 1, 1);
    }
    for (const track of tracks) if (track.readyState === "live") track.requestFrame();
    camera.frames++;
    if (showing) camera.shownAt = performance.now();
  };
  setInterval(tick, 1000 / ${CAMERA_FPS});
  const stand = async (constraints) => {
    if (!constraints || !constraints.video) throw new DOMException("no audio here", "NotFoundError");
    const stream = canvas.captureStream(0);
    for (const track of stream.getVideoTracks()) {
      tracks.push(track);
      // Camera settings (torch, focus) do not apply to a canvas: accept and ignore them.
      track.applyConstraints = async () => undefined;
    }
    return stream;
  };
  const devices = async () => [
    { deviceId: "bench-camera", groupId: "bench", kind: "videoinput", label: "bench back camera", toJSON() { return this; } },
  ];
  Object.defineProperty(navigator, "mediaDevices", {
    configurable: true,
    value: { getUserMedia: stand, enumerateDevices: devices, addEventListener() {}, removeEventListener() {} },
  });
})();`;
}
