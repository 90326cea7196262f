// Car-park frames, drawn in the bench page: a label of the demo's sheets on a car, seen by a phone
// camera as it degrades it. Everything is drawn from a seed, so a frame is the same every run.

/** A label as printed: its picture and where its code lies in it. */
export interface LabelPicture {
  text: string;
  url: string;
  /** The picture's pixels that `codeWidth` is the width of in the frame: a printed length. */
  reference: number;
  /** The code's symbol (its quiet zone left out), in the picture's pixels. */
  code: { x: number; y: number; side: number };
}

/** How a frame is degraded; a field left out is the camera at its best. */
export interface Degradation {
  /** Distance: the label's reference length (a printed code's width) in the frame, pixels. */
  codeWidth?: number;
  /** The label turned in its plane, degrees, beyond the hand's own slant. */
  turn?: number;
  /** Turn of the label's plane about the vertical and the horizontal, degrees (perspective). */
  yaw?: number;
  pitch?: number;
  /** The bodywork's curve under the label: degrees of arc the label spans. */
  curve?: number;
  /** Walking blur: length of the streak, pixels. */
  motion?: number;
  /** Defocus: blur radius (σ), pixels. */
  defocus?: number;
  /** Sensor noise, σ in grey levels. */
  noise?: number;
  /** Light reaching the sensor, 1 in daylight; the camera's gain makes up for it up to 8×. */
  exposure?: number;
  /** Share of the code's area burnt out by a reflection. */
  glare?: number;
  /** Print contrast left (1 fresh); seen behind a dirty windscreen when below 1. */
  fade?: number;
  /** JPEG quality of the frame, 0..1. */
  jpeg?: number;
  /** Share of the code's area hidden by a wiper blade or a sticker. */
  wiper?: number;
  sticker?: number;
}

export interface SceneSpec extends Degradation {
  /** Index into the labels; null: a frame without a code. */
  label: number | null;
  seed: number;
}

export const FRAME_WIDTH = 1280;
export const FRAME_HEIGHT = 720;
const FOCAL = 1100;

export function random(seed: number): () => number {
  let s = seed | 0;
  return () => {
    s = (s + 0x6d2b79f5) | 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const gaussianOf = (next: () => number) =>
  Math.sqrt(-2 * Math.log(next() || 1e-12)) * Math.cos(2 * Math.PI * next());

// Normal draws for the sensor's noise, taken from a table: a frame needs millions of them.
const NORMAL = (() => {
  const next = random(12345);
  return Float32Array.from({ length: 1 << 16 }, () => gaussianOf(next));
})();
const gaussian = (next: () => number) => NORMAL[(next() * 65536) | 0];

type Ctx = CanvasRenderingContext2D;

function canvas(width: number, height: number): [HTMLCanvasElement, Ctx] {
  const c = document.createElement("canvas");
  c.width = width;
  c.height = height;
  return [c, c.getContext("2d", { willReadFrequently: true })!];
}

const BODY_COLOURS = [
  [200, 200, 205],
  [40, 44, 52],
  [150, 20, 25],
  [230, 230, 226],
  [25, 55, 110],
  [120, 124, 128],
  [70, 90, 60],
];

/** Bodywork, or the dashboard behind a windscreen: colours, light bands and panel lines. */
function background(c: Ctx, next: () => number, windscreen: boolean) {
  const [r, g, b] = windscreen
    ? [30 + next() * 30, 30 + next() * 30, 34 + next() * 30]
    : BODY_COLOURS[Math.floor(next() * BODY_COLOURS.length)];
  const fill = c.createLinearGradient(0, 0, FRAME_WIDTH * next(), FRAME_HEIGHT);
  const shade = (k: number) => `rgb(${r * k},${g * k},${b * k})`;
  fill.addColorStop(0, shade(0.7 + next() * 0.5));
  fill.addColorStop(0.5 + next() * 0.3, shade(1));
  fill.addColorStop(1, shade(0.5 + next() * 0.4));
  c.fillStyle = fill;
  c.fillRect(0, 0, FRAME_WIDTH, FRAME_HEIGHT);
  // Sky reflected in the paint, panel gaps, a badge or a wiper's shadow.
  for (let i = 0; i < 3; i++) {
    c.fillStyle = `rgba(255,255,255,${0.05 + next() * 0.15})`;
    c.beginPath();
    const y = next() * FRAME_HEIGHT;
    c.ellipse(next() * FRAME_WIDTH, y, 200 + next() * 500, 20 + next() * 60, next() - 0.5, 0, 7);
    c.fill();
  }
  c.strokeStyle = "rgba(0,0,0,0.5)";
  for (let i = 0; i < 2; i++) {
    c.lineWidth = 1 + next() * 3;
    c.beginPath();
    const x = next() * FRAME_WIDTH;
    c.moveTo(x, 0);
    c.bezierCurveTo(x + 100 * next(), 300, x - 100 * next(), 500, x + 50, FRAME_HEIGHT);
    c.stroke();
  }
  c.fillStyle = "rgba(20,20,20,0.6)";
  c.font = `${20 + next() * 30}px sans-serif`;
  c.fillText("AB-123-CD 75", next() * 900, next() * FRAME_HEIGHT);
}

/** A point of the label's picture for each pixel of the frame: the camera's view of the label. */
type Mapping = (x: number, y: number) => [number, number] | null;

/** A 3 × 3 matrix, row after row. */
type Matrix = number[];

function invert(m: Matrix): Matrix {
  const [a, b, c, d, e, f, g, h, i] = m;
  const A = e * i - f * h,
    B = -(d * i - f * g),
    C = d * h - e * g;
  const det = a * A + b * B + c * C;
  return [
    A / det,
    -(b * i - c * h) / det,
    (b * f - c * e) / det,
    B / det,
    (a * i - c * g) / det,
    -(a * f - c * d) / det,
    C / det,
    -(a * h - b * g) / det,
    (a * e - b * d) / det,
  ];
}

/** The label's plane turned and set before a pinhole camera: label pixel → frame pixel. */
function planeProjection(
  width: number,
  height: number,
  scale: number,
  yaw: number,
  pitch: number,
  roll: number,
  cx: number,
  cy: number,
): Matrix {
  const [ya, pa, ra] = [yaw, pitch, roll].map((deg) => (deg * Math.PI) / 180);
  // Rotation: roll about the optical axis, then pitch, then yaw.
  const rz = [Math.cos(ra), -Math.sin(ra), 0, Math.sin(ra), Math.cos(ra), 0, 0, 0, 1];
  const rx = [1, 0, 0, 0, Math.cos(pa), -Math.sin(pa), 0, Math.sin(pa), Math.cos(pa)];
  const ry = [Math.cos(ya), 0, Math.sin(ya), 0, 1, 0, -Math.sin(ya), 0, Math.cos(ya)];
  const mul = (p: Matrix, q: Matrix): Matrix =>
    [0, 1, 2, 3, 4, 5, 6, 7, 8].map((k) => {
      const r = Math.floor(k / 3),
        col = k % 3;
      return p[r * 3] * q[col] + p[r * 3 + 1] * q[3 + col] + p[r * 3 + 2] * q[6 + col];
    });
  const R = mul(ry, mul(rx, rz));
  // A label point (u, v) sits at R · ((u - w/2) / scale', (v - h/2) / scale', 0) + (0, 0, Z), with
  // Z such that the label's centre is seen at `scale` frame pixels per label pixel.
  const Z = FOCAL;
  const s = 1 / scale;
  // Homogeneous: [x y w] = K · [R0 R1 t] · [(u - w/2)/s', ...]; written out as a matrix on (u, v, 1).
  const k = (r: number) => [R[r * 3] / s, R[r * 3 + 1] / s, 0];
  const t = [0, 0, Z];
  const row = (r: number) => {
    const [a, b] = k(r);
    const off = t[r] - a * (width / 2) - b * (height / 2);
    return [a, b, off];
  };
  const [r0, r1, r2] = [row(0), row(1), row(2)];
  return [
    FOCAL * r0[0] + cx * r2[0],
    FOCAL * r0[1] + cx * r2[1],
    FOCAL * r0[2] + cx * r2[2],
    FOCAL * r1[0] + cy * r2[0],
    FOCAL * r1[1] + cy * r2[1],
    FOCAL * r1[2] + cy * r2[2],
    r2[0],
    r2[1],
    r2[2],
  ];
}

const apply = (m: Matrix, u: number, v: number): [number, number] => {
  const w = m[6] * u + m[7] * v + m[8];
  return [(m[0] * u + m[1] * v + m[2]) / w, (m[3] * u + m[4] * v + m[5]) / w];
};

interface Placed {
  map: Mapping;
  /** The code's four corners in the frame. */
  corners: [number, number][];
  /** The part of the frame the label may cover. */
  box: { x0: number; y0: number; x1: number; y1: number };
}

function place(
  label: { width: number; height: number; reference: number; code: LabelPicture["code"] },
  spec: SceneSpec,
  next: () => number,
): Placed {
  const codeWidth = spec.codeWidth ?? 150 + next() * 110;
  const scale = codeWidth / label.reference;
  const cx = FRAME_WIDTH / 2 + (next() - 0.5) * 300;
  const cy = FRAME_HEIGHT / 2 + (next() - 0.5) * 160;
  const roll = (next() - 0.5) * 24 + (spec.turn ?? 0);
  const yaw = spec.yaw ?? (next() - 0.5) * 20;
  const pitch = spec.pitch ?? (next() - 0.5) * 20;
  const { code } = label;
  const codeCorners: [number, number][] = [
    [code.x, code.y],
    [code.x + code.side, code.y],
    [code.x + code.side, code.y + code.side],
    [code.x, code.y + code.side],
  ];
  const edge: [number, number][] = [];
  for (let i = 0; i <= 8; i++) {
    const t = i / 8;
    edge.push([t * label.width, 0], [t * label.width, label.height]);
    edge.push([0, t * label.height], [label.width, t * label.height]);
  }
  const boxOf = (points: [number, number][]) => ({
    x0: Math.max(0, Math.floor(Math.min(...points.map((p) => p[0]))) - 2),
    y0: Math.max(0, Math.floor(Math.min(...points.map((p) => p[1]))) - 2),
    x1: Math.min(FRAME_WIDTH, Math.ceil(Math.max(...points.map((p) => p[0]))) + 2),
    y1: Math.min(FRAME_HEIGHT, Math.ceil(Math.max(...points.map((p) => p[1]))) + 2),
  });
  if (spec.curve) {
    // Wrapped round a vertical cylinder, seen from a little to one side, then turned and scaled.
    const arc = (spec.curve * Math.PI) / 180;
    const radius = label.width / arc;
    const side = (next() - 0.5) * 0.6;
    const cos = Math.cos((roll * Math.PI) / 180),
      sin = Math.sin((roll * Math.PI) / 180);
    const forward = (u: number, v: number): [number, number] => {
      const phi = (u - label.width / 2) / radius;
      const x = radius * (Math.sin(phi + side) - Math.sin(side));
      const y = v - label.height / 2;
      return [cx + scale * (x * cos - y * sin), cy + scale * (x * sin + y * cos)];
    };
    const map: Mapping = (fx, fy) => {
      const dx = (fx - cx) / scale,
        dy = (fy - cy) / scale;
      const x = dx * cos + dy * sin,
        y = -dx * sin + dy * cos;
      const q = x / radius + Math.sin(side);
      if (q <= -1 || q >= 1) return null;
      const phi = Math.asin(q) - side;
      if (Math.cos(phi + side) <= 0.05) return null;
      return [label.width / 2 + radius * phi, y + label.height / 2];
    };
    return {
      map,
      corners: codeCorners.map(([u, v]) => forward(u, v)),
      box: boxOf(edge.map(([u, v]) => forward(u, v))),
    };
  }
  const H = planeProjection(label.width, label.height, scale, yaw, pitch, roll, cx, cy);
  const inverse = invert(H);
  return {
    map: (x, y) => apply(inverse, x, y),
    corners: codeCorners.map(([u, v]) => apply(H, u, v)),
    box: boxOf(edge.map(([u, v]) => apply(H, u, v))),
  };
}

function quadArea(q: [number, number][]): number {
  let area = 0;
  for (let i = 0; i < q.length; i++) {
    const [x1, y1] = q[i];
    const [x2, y2] = q[(i + 1) % q.length];
    area += x1 * y2 - x2 * y1;
  }
  return Math.abs(area) / 2;
}

/** A point inside the quad, from two numbers in 0..1. */
function inside(q: [number, number][], a: number, b: number): [number, number] {
  const lerp = (p: [number, number], r: [number, number], t: number): [number, number] => [
    p[0] + (r[0] - p[0]) * t,
    p[1] + (r[1] - p[1]) * t,
  ];
  return lerp(lerp(q[0], q[1], a), lerp(q[3], q[2], a), b);
}

/** Draws the label through `map` onto the frame, 2 × 2 samples a pixel. */
function drawLabel(frame: Ctx, picture: ImageData, placed: Placed, fade: number) {
  const { map, box } = placed;
  const { width: lw, height: lh, data: src } = picture;
  const out = frame.getImageData(0, 0, FRAME_WIDTH, FRAME_HEIGHT);
  const dst = out.data;
  // Faded ink: each channel drawn towards the paper's white.
  const ink = (v: number) => 255 - (255 - v) * fade;
  const sample = (u: number, v: number, channel: number): number => {
    const x0 = Math.floor(u),
      y0 = Math.floor(v);
    const fx = u - x0,
      fy = v - y0;
    const at = (x: number, y: number) =>
      src[(Math.min(lh - 1, Math.max(0, y)) * lw + Math.min(lw - 1, Math.max(0, x))) * 4 + channel];
    return (
      (at(x0, y0) * (1 - fx) + at(x0 + 1, y0) * fx) * (1 - fy) +
      (at(x0, y0 + 1) * (1 - fx) + at(x0 + 1, y0 + 1) * fx) * fy
    );
  };
  for (let y = box.y0; y < box.y1; y++) {
    for (let x = box.x0; x < box.x1; x++) {
      let hits = 0;
      const sum = [0, 0, 0];
      for (const [ox, oy] of [
        [0.25, 0.25],
        [0.75, 0.25],
        [0.25, 0.75],
        [0.75, 0.75],
      ]) {
        const p = map(x + ox, y + oy);
        if (!p || p[0] < 0 || p[1] < 0 || p[0] >= lw || p[1] >= lh) continue;
        hits++;
        for (let k = 0; k < 3; k++) sum[k] += ink(sample(p[0], p[1], k));
      }
      if (!hits) continue;
      const i = (y * FRAME_WIDTH + x) * 4;
      const cover = hits / 4;
      for (let k = 0; k < 3; k++) dst[i + k] = dst[i + k] * (1 - cover) + (sum[k] / hits) * cover;
    }
  }
  frame.putImageData(out, 0, 0);
}

/** Everything after the optics: exposure, gain and sensor noise, once a frame. */
function sensor(c: Ctx, spec: SceneSpec, next: () => number) {
  const exposure = spec.exposure ?? 1;
  const noise = spec.noise ?? 0;
  if (exposure === 1 && noise === 0) return;
  const gain = Math.min(8, 1 / exposure);
  const image = c.getImageData(0, 0, FRAME_WIDTH, FRAME_HEIGHT);
  const d = image.data;
  for (let i = 0; i < d.length; i += 4) {
    const read = gaussian(next);
    for (let k = 0; k < 3; k++) {
      let v = d[i + k] * exposure;
      if (exposure < 1) {
        // Photon noise grows with the light caught; the read noise is the sensor's own.
        v += Math.sqrt(Math.max(v, 0) * 0.5) * gaussian(next) + read * 1.2;
        v = Math.round(Math.max(0, v)) * gain;
      }
      d[i + k] = v + read * noise;
    }
  }
  c.putImageData(image, 0, 0);
}

async function jpeg(c: Ctx, quality: number) {
  const url = c.canvas.toDataURL("image/jpeg", quality);
  const image = new Image();
  image.src = url;
  await image.decode();
  c.drawImage(image, 0, 0);
}

const pictures = new Map<string, Promise<ImageData & { source: HTMLCanvasElement }>>();

function pictureOf(label: LabelPicture): Promise<ImageData & { source: HTMLCanvasElement }> {
  let found = pictures.get(label.url);
  if (!found) {
    found = (async () => {
      const image = new Image();
      image.src = label.url;
      await image.decode();
      const [c, x] = canvas(image.naturalWidth, image.naturalHeight);
      x.drawImage(image, 0, 0);
      return Object.assign(x.getImageData(0, 0, c.width, c.height), { source: c });
    })();
    pictures.set(label.url, found);
  }
  return found;
}

/** The label's picture shrunk near the size it is seen at, so that sampling it does not alias. */
function shrunk(
  picture: ImageData & { source: HTMLCanvasElement },
  label: LabelPicture,
  scale: number,
) {
  const k = Math.min(1, scale * 1.5);
  if (k >= 1) return { picture, code: label.code, reference: label.reference };
  const [c, x] = canvas(
    Math.max(1, Math.round(picture.width * k)),
    Math.max(1, Math.round(picture.height * k)),
  );
  x.imageSmoothingQuality = "high";
  x.drawImage(picture.source, 0, 0, c.width, c.height);
  const kx = c.width / picture.width;
  return {
    picture: x.getImageData(0, 0, c.width, c.height),
    code: { x: label.code.x * kx, y: label.code.y * kx, side: label.code.side * kx },
    reference: label.reference * kx,
  };
}

/** Draws the frame a phone's camera would give of `spec` on `target` (1280 × 720). */
export async function drawScene(
  target: HTMLCanvasElement,
  labels: LabelPicture[],
  spec: SceneSpec,
): Promise<void> {
  const next = random(spec.seed);
  const [work, c] = canvas(FRAME_WIDTH, FRAME_HEIGHT);
  const behindGlass = (spec.fade ?? 1) < 1;
  background(c, next, behindGlass);
  const label = spec.label === null ? null : labels[spec.label % labels.length];
  let placed: Placed | null = null;
  if (label) {
    const full = await pictureOf(label);
    const codeWidth = spec.codeWidth ?? 150 + next() * 110;
    const small = shrunk(full, label, codeWidth / label.reference);
    placed = place(
      {
        width: small.picture.width,
        height: small.picture.height,
        reference: small.reference,
        code: small.code,
      },
      { ...spec, codeWidth },
      next,
    );
    drawLabel(c, small.picture, placed, spec.fade ?? 1);
  } else {
    // Frames without a code still hold what a label sheet has besides it: its texts, a box.
    c.fillStyle = "rgb(235,235,230)";
    const x = 300 + next() * 500,
      y = 150 + next() * 300;
    c.fillRect(x, y, 220, 200);
    c.fillStyle = "rgb(30,30,30)";
    c.font = "bold 22px monospace";
    c.fillText(
      `${Math.floor(next() * 90 + 10)}-${String(Math.floor(next() * 1e6))}`,
      x + 20,
      y + 60,
    );
    c.font = "16px sans-serif";
    c.fillText("Peugeot 308 (VO)", x + 20, y + 100);
    c.strokeRect(x + 40, y + 130, 140, 30);
  }
  const area = placed ? quadArea(placed.corners) : 0;
  if (placed && spec.sticker) {
    // A parking or price sticker: a rectangle of the share of the code's area, somewhere on it.
    const side = Math.sqrt(area * spec.sticker);
    const [x, y] = inside(placed.corners, 0.15 + next() * 0.7, 0.15 + next() * 0.7);
    c.save();
    c.translate(x, y);
    c.rotate((next() - 0.5) * 1.2);
    c.fillStyle = ["#f4f4f0", "#f2d23c", "#e04a3a"][Math.floor(next() * 3)];
    const ratio = 0.6 + next() * 0.8;
    c.fillRect((-side * ratio) / 2, -side / ratio / 2, side * ratio, side / ratio);
    c.restore();
  }
  if (placed && spec.wiper) {
    // A wiper blade across the code: a dark rubber strip, as thick as the share asks.
    const [x, y] = inside(placed.corners, 0.2 + next() * 0.6, 0.2 + next() * 0.6);
    const angle = (next() - 0.5) * 1.4;
    const thickness = (area * spec.wiper) / Math.sqrt(area);
    c.save();
    c.translate(x, y);
    c.rotate(angle);
    c.fillStyle = "rgb(18,18,20)";
    c.fillRect(-2000, -thickness / 2, 4000, thickness);
    c.restore();
  }
  if (behindGlass) {
    // The windscreen: a haze of reflected sky and smudges of dirt over everything behind it.
    c.fillStyle = `rgba(200,210,220,${0.12 + next() * 0.12})`;
    c.fillRect(0, 0, FRAME_WIDTH, FRAME_HEIGHT);
    c.filter = "blur(18px)";
    for (let i = 0; i < 14; i++) {
      c.fillStyle = `rgba(${120 + next() * 60},${110 + next() * 50},90,${0.1 + next() * 0.2})`;
      c.beginPath();
      const [x, y] = placed
        ? inside(placed.corners, next() * 1.4 - 0.2, next() * 1.4 - 0.2)
        : [0, 0];
      c.ellipse(x, y, 10 + next() * 60, 6 + next() * 30, next() * 3, 0, 7);
      c.fill();
    }
    c.filter = "none";
  }
  if (placed && spec.glare) {
    // Sun on glossy paper: a burnt-out core of the share of the code's area, fading at its edge.
    const radius = Math.sqrt((area * spec.glare) / Math.PI);
    const [x, y] = inside(placed.corners, 0.2 + next() * 0.6, 0.2 + next() * 0.6);
    const light = c.createRadialGradient(x, y, 0, x, y, radius * 1.4);
    light.addColorStop(0, "rgba(255,255,255,1)");
    light.addColorStop(0.7, "rgba(255,255,255,0.97)");
    light.addColorStop(1, "rgba(255,255,255,0)");
    c.fillStyle = light;
    c.fillRect(0, 0, FRAME_WIDTH, FRAME_HEIGHT);
  }
  // The optics: a lens never quite sharp, defocus, the streak of a walking hand.
  const t = target.getContext("2d", { willReadFrequently: true })!;
  target.width = FRAME_WIDTH;
  target.height = FRAME_HEIGHT;
  t.filter = `blur(${Math.max(0.5, spec.defocus ?? 0)}px)`;
  const streak = spec.motion ?? 0;
  if (streak > 1) {
    const angle = (next() - 0.5) * 0.8;
    const steps = Math.ceil(streak);
    t.globalAlpha = 1;
    t.drawImage(work, 0, 0);
    for (let i = 1; i < steps; i++) {
      const d = (i / (steps - 1) - 0.5) * streak;
      t.globalAlpha = 1 / (i + 1);
      t.drawImage(work, d * Math.cos(angle), d * Math.sin(angle));
    }
    t.globalAlpha = 1;
  } else t.drawImage(work, 0, 0);
  t.filter = "none";
  sensor(t, spec, next);
  if (spec.jpeg) await jpeg(t, spec.jpeg);
}
