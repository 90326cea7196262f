import {
  changed,
  decideRead,
  freshRate,
  greys,
  lumaCells,
  RATE_RULE,
  THUMB_HEIGHT,
  THUMB_WIDTH,
} from "./readingRate";

const CELLS = THUMB_WIDTH * THUMB_HEIGHT;
/** A thumbnail of one grey, with `cells` of them changed by `by`. */
const thumb = (grey: number, cells = 0, by = 0) => {
  const t = new Uint8Array(CELLS).fill(grey);
  for (let i = 0; i < cells; i++) t[(i * 97) % CELLS] = grey + by;
  return t;
};

test("the grey of a cell weighs green most, as the eye does", () => {
  const rgba = [255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 200, 200, 200, 255];
  const [red, green, blue, grey] = greys(rgba);
  expect(green).toBeGreaterThan(red);
  expect(red).toBeGreaterThan(blue);
  expect(grey).toBeGreaterThanOrEqual(199);
  expect(grey).toBeLessThanOrEqual(200);
});

test.each([
  { what: "no picture before", before: null, now: thumb(120), moved: true },
  { what: "the same picture", before: thumb(120), now: thumb(120), moved: false },
  {
    what: "sensor noise, every cell a few greys off",
    before: thumb(120),
    now: thumb(124),
    moved: false,
  },
  {
    what: "a distant label, two cells changed much",
    before: thumb(120),
    now: thumb(120, 2, 80),
    moved: true,
  },
  { what: "a speck, one cell changed", before: thumb(120), now: thumb(120, 1, 80), moved: false },
  { what: "a shadow over the picture", before: thumb(120), now: thumb(90), moved: true },
  {
    what: "a thumbnail of another size",
    before: thumb(120).slice(1),
    now: thumb(120),
    moved: true,
  },
])("$what: changed is $moved", ({ before, now, moved }) => {
  expect(changed(before, now)).toBe(moved);
});

describe("when frames are read", () => {
  /** Frames at `times` (ms), each with its thumbnail and wake; gives the frames read. */
  function follow(frames: [time: number, picture: Uint8Array, wake?: boolean][]) {
    let state = freshRate();
    return frames.map(([time, picture, wake]) => {
      const decision = decideRead(state, picture, time, wake);
      state = decision.state;
      return decision.read;
    });
  }
  const still = thumb(120);
  const frame = 1000 / 30;
  const at = (n: number) => Math.round(n * frame);

  test("a still picture: the first frame, then one in each still interval", () => {
    const frames = Array.from({ length: 61 }, (_, n): [number, Uint8Array] => [at(n), still]);
    const read = follow(frames).flatMap((r, n) => (r ? [at(n)] : []));
    // The first frame opens a lively second, then one read each half second.
    const lively = read.filter((t) => t < RATE_RULE.lively);
    expect(lively).toHaveLength(30);
    const after = read.filter((t) => t >= RATE_RULE.lively);
    expect(after.length).toBeGreaterThanOrEqual(1);
    expect(after.length).toBeLessThanOrEqual(2);
    for (let i = 1; i < after.length; i++)
      expect(after[i] - after[i - 1]).toBeGreaterThanOrEqual(RATE_RULE.still);
  });

  test.each([
    ["the picture changes", thumb(120, 6, 90), false],
    ["the reader wakes", still, true],
  ])("a still picture read slowly is read at once when %s", (_, next, wake) => {
    const frames: [number, Uint8Array, boolean?][] = [];
    for (let n = 0; n < 45; n++) frames.push([at(n), still]);
    frames.push([at(45), next, wake]);
    frames.push([at(46), next]);
    const read = follow(frames);
    // Frame 44 falls between two slow reads; frame 45 is read as it comes, then every frame.
    expect(read.slice(40, 45).filter(Boolean).length).toBeLessThanOrEqual(1);
    expect(read[45]).toBe(true);
    expect(read[46]).toBe(true);
  });

  test("a picture that drifts slowly is read once it has drifted from the last frame read", () => {
    const frames: [number, Uint8Array][] = [];
    for (let n = 0; n < 30; n++) frames.push([at(n), still]);
    // One grey a frame: never a change from one frame to the next, one from the last read.
    for (let n = 30; n < 44; n++) frames.push([at(n), thumb(120 + n - 29)]);
    const read = follow(frames);
    expect(read.slice(30, 42)).toEqual(Array(12).fill(false));
    // 13 greys from the last frame read, before the still interval is up.
    expect(read[42]).toBe(true);
  });
});

describe("the thumbnail of a luma plane", () => {
  const [width, height, stride] = [480, 270, 512];
  /** A plane of `grey`, padded to its stride with 255, a block of `dark` at (x, y, side). */
  const plane = (grey: number, dark?: { x: number; y: number; side: number }) => {
    const p = new Uint8Array(stride * height).fill(255);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const inside =
          dark && x >= dark.x && y >= dark.y && x < dark.x + dark.side && y < dark.y + dark.side;
        p[y * stride + x] = inside ? 20 : grey;
      }
    return p;
  };

  test("is the picture's grey, read within the rows' width and not their padding", () => {
    const cells = lumaCells(plane(100), stride, width, height);
    expect(cells).toHaveLength(CELLS);
    expect(new Set(cells)).toEqual(new Set([100]));
  });

  test.each([
    { what: "a label of three cells' width comes into view", side: 30, moved: true },
    { what: "a speck smaller than a cell's patch", side: 1, moved: false },
  ])("$what: changed is $moved", ({ side, moved }) => {
    const before = lumaCells(plane(160), stride, width, height);
    const after = lumaCells(plane(160, { x: 200, y: 100, side }), stride, width, height);
    expect(changed(before, after)).toBe(moved);
  });
});
