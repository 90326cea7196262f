export { Colors, MoreContrastColors, palettes } from "./Colors";
export type { ColorName, ContrastMode, Palette } from "./Colors";
export { ContrastProvider, useContrastMode, usePalette } from "./Contrast";
export { Typo } from "./Typo";
export { GENERAL } from "./GENERAL";
export { Stylist, useStyles } from "./Stylist";
export { hourglass, ArrayToObject, uniqId, shuffle, FormatChecker } from "./helpers";
export { Sounds } from "./Sounds";
export type { PlayableSound } from "./Sounds";
export { Haptics } from "./Haptics";
export type { FeltPattern } from "./Haptics";
export {
  MIN_PICTURE,
  MIN_SCREEN_HEIGHT,
  PHONE_COLUMN,
  columnWidth,
  fittedHead,
  readerLayout,
} from "./fit";
export type { Area, ReaderLayout } from "./fit";
