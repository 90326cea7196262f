import { AccessibilityInfo, Platform } from "react-native";

// Whether the system asks for more contrast: iOS's "Increase Contrast" (darker system colours),
// Android's high-contrast text. Phones tell it only asynchronously.
export function systemContrastNow(): boolean {
  return false;
}

/** Tells `onChange` the system's setting once read and at each change; gives the unsubscription. */
export function watchSystemContrast(onChange: (more: boolean) => void): () => void {
  const ios = Platform.OS === "ios";
  if (!ios && Platform.OS !== "android") return () => {};
  let live = true;
  const read = ios
    ? AccessibilityInfo.isDarkerSystemColorsEnabled()
    : AccessibilityInfo.isHighTextContrastEnabled();
  // A system without the setting keeps the default palette.
  read.then((more) => live && onChange(more)).catch(() => {});
  const subscription = AccessibilityInfo.addEventListener(
    ios ? "darkerSystemColorsChanged" : "highTextContrastChanged",
    (more: boolean) => onChange(more),
  );
  return () => {
    live = false;
    subscription.remove();
  };
}
