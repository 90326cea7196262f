import * as NativeSplash from "expo-splash-screen";

// The native splash stays up from the start until the first screen has been laid out in the
// kit's font; a failure (no native splash, as in some hosts) leaves nothing to hide.
export function holdSplash(): void {
  NativeSplash.preventAutoHideAsync().catch(() => {});
}

let released = false;
export function releaseSplash(): void {
  if (released) return;
  released = true;
  NativeSplash.hideAsync().catch(() => {});
}
