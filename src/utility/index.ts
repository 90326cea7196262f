export { Colors } from "./Colors";
export type { ColorName } from "./Colors";
export { Typo } from "./Typo";
export { GENERAL } from "./GENERAL";
export { Stylist } from "./Stylist";
export { hourglass, ArrayToObject, uniqId, shuffle, FormatChecker } from "./helpers";
export { Sounds } from "./Sounds";
export type { PlayableSound } from "./Sounds";
