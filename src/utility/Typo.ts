export const Typo = {
  font: {
    default: "FiraSans-Regular",
  },
  size: {
    xxl: 25,
    xl: 20,
    l: 17,
    default: 15,
    s: 13,
    xs: 12,
    xxs: 10,
  },
  // "500" is lighter than "bold": the name is historical.
  weight: {
    xlight: "200",
    light: "300",
    default: "normal",
    bold: "bold",
    xbold: "500",
  },
} as const;
