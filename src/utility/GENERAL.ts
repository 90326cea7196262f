export const GENERAL = {
  MIN_TOUCH_HEIGHT: 44,
  BORDER_RADIUS: 20,
  SPACE: 25,
} as const;
