// How the phone-sized layouts hold on other windows: a column no wider than a large phone,
// centred on a tablet, and sizes that give way on short windows rather than run under the tab bar.

/** The widest column the screens are drawn in: a large phone's width. */
export const PHONE_COLUMN = 430;

/** The camera picture's height never drops below this: under it a code is hard to aim at. */
export const MIN_PICTURE = 160;

/**
 * A screen whose content is held in place (its lists scroll inside it) is never laid out lower
 * than this, about a small phone's room above the tab bar: on a shorter window (a phone held
 * sideways) the screen scrolls as a whole instead of squeezing its lists to nothing.
 */
export const MIN_SCREEN_HEIGHT = 500;

export interface Area {
  width: number;
  height: number;
}

/** The width of the column the screens are drawn in. */
export const columnWidth = (windowWidth: number) => Math.min(windowWidth, PHONE_COLUMN);

export interface ReaderLayout {
  /** The reader's width, the column's. */
  width: number;
  /** The camera picture's height. */
  picture: number;
  /** The command area's height at least; it takes what the picture leaves. */
  commands: number;
}

/**
 * A square picture as wide as the column over the command area, as long as both fit in the
 * area; on a shorter area the picture gives way, down to `MIN_PICTURE`, for the command area's
 * own height (`needed`, 0 while it is not known), and below that the reader scrolls.
 */
export function readerLayout(area: Area, needed: number): ReaderLayout {
  const width = columnWidth(area.width);
  const room = Math.floor(area.height - needed);
  const picture = Math.max(Math.min(width, room), Math.min(MIN_PICTURE, width));
  return { width, picture, commands: Math.max(area.height - picture, needed) };
}

/**
 * The height of a screen's head drawn from an animation `ratio` (height over width) high: as
 * wide as the column, and on a short window no more than `share` of its height, so that the
 * screen's own content keeps most of it.
 */
export function fittedHead(ratio: number, window: Area, share = 0.26): number {
  return Math.min(ratio * columnWidth(window.width), window.height * share);
}
