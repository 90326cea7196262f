// The one palette of the kit: every widget takes its colours from here.
export const Colors = {
  white0: "#FFFFFF",
  white1: "#F6F9FE",
  white2: "#F8F8F8",
  white3: "#CCCCCC",
  grey0: "#333333",
  grey1: "#525662",
  grey2: "#ADB4C6",
  grey3: "#AAAAAA",
  primary: "#00B7E5",
  primary_dimmed: "#C3EEF8",
  secondary: "#F5DA5C",
  secondary_dimmed: "#FCECA1",
  between: "#E7AF2A",
  danger: "#D85959",
  successBg: "#F8F8F8",
  successFg: "#00B7E5",
  errorBg: "#F8F8F8",
  errorFg: "#D85959",
  attentionFg: "#333333",
} as const;

export type ColorName = keyof typeof Colors;
export type Palette = { readonly [name in ColorName]: string };

// The palette when more contrast is asked for: the same names, darker where the default falls
// short in sunlight. Text reaches 4.5:1 on the surfaces it is drawn on, fills and borders 3:1
// against white; the surfaces and the dimmed (disabled) fills stay. Entries that share a value
// in the default palette share one here too, so a colour always says which entry it is.
export const MoreContrastColors: Palette = {
  white0: "#FFFFFF",
  white1: "#F6F9FE",
  white2: "#F8F8F8",
  white3: "#6B6B6B",
  grey0: "#1A1A1A",
  grey1: "#3D404A",
  grey2: "#4A5066",
  grey3: "#595959",
  primary: "#00708F",
  primary_dimmed: "#C3EEF8",
  secondary: "#B88600",
  secondary_dimmed: "#FCECA1",
  between: "#8A5A00",
  danger: "#B3261E",
  successBg: "#F8F8F8",
  successFg: "#00708F",
  errorBg: "#F8F8F8",
  errorFg: "#B3261E",
  attentionFg: "#1A1A1A",
};

/** Which palette is in force: the default, or the one for more contrast. */
export type ContrastMode = "default" | "more";

export const palettes: Readonly<Record<ContrastMode, Palette>> = {
  default: Colors,
  more: MoreContrastColors,
};
