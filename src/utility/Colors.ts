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
