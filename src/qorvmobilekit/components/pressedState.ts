/**
 * A chosen state as react-native-web can tell it: it ignores the accessibility state's selection,
 * a button may not carry aria-selected, and aria-pressed has no type in React Native's props.
 */
export function pressedOnTheWeb(pressed: boolean | undefined): object {
  return pressed === undefined ? {} : { "aria-pressed": pressed };
}
