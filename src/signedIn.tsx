// Phones run one bundle: the signed-in navigator is a plain import there (the web build fetches it
// later, see signedIn.web.tsx).
export { ScreensNavigator } from "./ScreensNavigator";

/** The signed-in navigator ready to draw; on phones it always is. */
export function signedInReady(): Promise<void> {
  return Promise.resolve();
}

/** Fetches the signed-in navigator ahead while the user types; nothing to fetch on phones. */
export function prefetchSignedInWhileTyping(): () => void {
  return () => undefined;
}
