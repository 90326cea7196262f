// When the reader's worker reads a frame. A frame is read at once when the picture has changed
// since the last reading, and at the camera's rate for a while after; a picture that stays as it
// was and held no code is read at a lower rate, in case a reading missed it.

/** The thumbnail the change is measured on: a cell is about 27 pixels of a 1280 × 720 frame. */
export const THUMB_WIDTH = 48;
export const THUMB_HEIGHT = 27;

/** A cell has changed when its grey moved by more than this (0–255). */
const CELL_STEP = 12;
/** The picture has changed when this many cells have: a distant label covers a few. */
const CHANGED_CELLS = 2;

export interface RateRule {
  /** After a change, every frame is read for this long (ms). */
  lively: number;
  /** A still picture without a code is read once in this long (ms). */
  still: number;
}

export const RATE_RULE: RateRule = { lively: 1000, still: 500 };

/** The grey of each cell of an RGBA thumbnail. */
export function greys(rgba: ArrayLike<number>): Uint8Array {
  const cells = new Uint8Array(rgba.length / 4);
  for (let i = 0; i < cells.length; i++) {
    const p = i * 4;
    // Integer luma weights, as video does (BT.601).
    cells[i] = (rgba[p] * 77 + rgba[p + 1] * 150 + rgba[p + 2] * 29) >> 8;
  }
  return cells;
}

/**
 * The thumbnail of a frame's luma plane (`stride` bytes a row): each cell the mean of a 4 × 4
 * patch at its centre, which averages a sensor's noise out.
 */
export function lumaCells(
  plane: Uint8Array,
  stride: number,
  width: number,
  height: number,
): Uint8Array {
  const cells = new Uint8Array(THUMB_WIDTH * THUMB_HEIGHT);
  const patch = Math.min(4, Math.floor(width / THUMB_WIDTH), Math.floor(height / THUMB_HEIGHT));
  if (patch < 1) return cells;
  for (let cy = 0; cy < THUMB_HEIGHT; cy++) {
    const top = Math.floor(((cy + 0.5) * height) / THUMB_HEIGHT - patch / 2);
    for (let cx = 0; cx < THUMB_WIDTH; cx++) {
      const left = Math.floor(((cx + 0.5) * width) / THUMB_WIDTH - patch / 2);
      let sum = 0;
      for (let y = 0; y < patch; y++) {
        const row = (top + y) * stride + left;
        for (let x = 0; x < patch; x++) sum += plane[row + x];
      }
      cells[cy * THUMB_WIDTH + cx] = Math.round(sum / (patch * patch));
    }
  }
  return cells;
}

/** Whether two thumbnails differ as a picture does when something came into it. */
export function changed(before: Uint8Array | null, now: Uint8Array): boolean {
  if (!before || before.length !== now.length) return true;
  let count = 0;
  for (let i = 0; i < now.length; i++) {
    if (Math.abs(now[i] - before[i]) > CELL_STEP && ++count >= CHANGED_CELLS) return true;
  }
  return false;
}

export interface RateState {
  /** The thumbnail of the last frame read. */
  reference: Uint8Array | null;
  /** When the last frame was read (ms), or null before the first. */
  readAt: number | null;
  /** Until when every frame is read. */
  livelyUntil: number;
}

export const freshRate = (): RateState => ({ reference: null, readAt: null, livelyUntil: 0 });

/**
 * Whether the frame of `thumb` at `now` is read, and the state after it. `wake` reads it
 * whatever it shows (the reader was just released, or asked to read again).
 */
export function decideRead(
  state: RateState,
  thumb: Uint8Array,
  now: number,
  wake = false,
  rule: RateRule = RATE_RULE,
): { read: boolean; state: RateState } {
  const moved = wake || changed(state.reference, thumb);
  const livelyUntil = moved ? now + rule.lively : state.livelyUntil;
  const read =
    moved || now < livelyUntil || state.readAt === null || now - state.readAt >= rule.still;
  if (!read) return { read, state };
  return { read, state: { reference: thumb, readAt: now, livelyUntil } };
}
