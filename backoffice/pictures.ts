import { Canvas, parseHex, type Rgb } from "./png";

// Vehicle pictures are drawn here rather than shipped: PNG, since phones' Image cannot show SVG.

export const PICTURE_WIDTH = 400;
export const PICTURE_HEIGHT = 300;

const shade = (c: Rgb, f: number): Rgb => [
  Math.min(255, Math.round(c[0] * f)),
  Math.min(255, Math.round(c[1] * f)),
  Math.min(255, Math.round(c[2] * f)),
];

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

const SKY: Record<number, [Rgb, Rgb]> = {
  0: [
    [214, 229, 243],
    [246, 249, 252],
  ],
  1: [
    [214, 229, 243],
    [246, 249, 252],
  ],
  2: [
    [88, 74, 138],
    [240, 178, 122],
  ],
};

const GLASS: Rgb = [150, 178, 196];
const TYRE: Rgb = [34, 34, 36];
const RIM: Rgb = [192, 196, 200];

/** A side view of a car in the body colour; variant 1 faces the other way, variant 2 is at dusk. */
export function drawCar(colour: string, variant: number): Buffer {
  const body = parseHex(colour);
  const c = new Canvas(PICTURE_WIDTH, PICTURE_HEIGHT);
  const [top, bottom] = SKY[variant] ?? SKY[0];
  for (let y = 0; y < 232; y++) c.rect(0, y, c.width, y + 1, mix(top, bottom, y / 232));
  c.rect(0, 232, c.width, c.height, variant === 2 ? [70, 70, 78] : [150, 155, 160]);
  c.rect(0, 262, c.width, 266, [228, 228, 220]);
  c.ellipse(202, 236, 170, 12, [60, 60, 64]);

  c.polygon(
    [
      [38, 206],
      [38, 176],
      [58, 160],
      [122, 150],
      [158, 114],
      [252, 112],
      [300, 148],
      [350, 158],
      [366, 176],
      [366, 206],
    ],
    body,
  );
  c.rect(38, 188, 367, 207, shade(body, 0.8));
  c.polygon(
    [
      [166, 122],
      [246, 120],
      [284, 148],
      [146, 150],
    ],
    GLASS,
  );
  c.rect(212, 118, 221, 152, body);
  c.rect(216, 152, 218, 200, shade(body, 0.65));
  c.rect(352, 164, 365, 173, [255, 243, 176]);
  c.rect(38, 170, 47, 182, [192, 57, 43]);
  for (const x of [106, 300]) {
    c.ellipse(x, 206, 30, 30, TYRE);
    c.ellipse(x, 206, 15, 15, RIM);
    c.ellipse(x, 206, 5, 5, [85, 85, 88]);
  }
  if (variant === 1) c.mirror();
  return c.png();
}

const cache = new Map<string, Buffer>();

export function carPicture(colour: string, variant: number): Buffer {
  const key = `${colour}/${variant}`;
  let png = cache.get(key);
  if (!png) {
    png = drawCar(colour, variant);
    cache.set(key, png);
  }
  return png;
}
