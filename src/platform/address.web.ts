import { AFTER_SIGN_IN, SIGN_IN_PATH, appPath } from "../paths";

// In the browser the address bar holds the screen asked for: the sign-in stands at its own path
// with the asked one in a parameter, so that a reload keeps it, and gives way to it once signed in.

// The page's own title, which the signed-in screens replace by theirs.
const PAGE_TITLE = typeof document === "undefined" ? "" : document.title;

function asked(): string | null {
  const { pathname, search } = window.location;
  if (pathname !== SIGN_IN_PATH) return appPath(pathname);
  const suite = new URLSearchParams(search).get(AFTER_SIGN_IN);
  return suite ? appPath(suite) : null;
}

function showSignIn(): void {
  const wanted = asked();
  const address = wanted
    ? `${SIGN_IN_PATH}?${new URLSearchParams({ [AFTER_SIGN_IN]: wanted })}`
    : SIGN_IN_PATH;
  const { pathname, search } = window.location;
  if (pathname + search !== address) window.history.replaceState(null, "", address);
  if (PAGE_TITLE) document.title = PAGE_TITLE;
}

/** While nobody is signed in: the sign-in's address, kept through Back and Forward too. */
export function watchAskedAddress(): () => void {
  showSignIn();
  window.addEventListener("popstate", showSignIn);
  return () => window.removeEventListener("popstate", showSignIn);
}

/** At the sign-in: the screen asked for, put back in the address bar for the navigator to open. */
export function takeAskedAddress(): string | null {
  const wanted = asked();
  window.history.replaceState(null, "", wanted ?? "/");
  return wanted;
}

/** At a sign-out: the next sign-in opens on the first screen. */
export function forgetAskedAddress(): void {
  window.history.replaceState(null, "", SIGN_IN_PATH);
}

/** The browser's Back and Forward retrace the tabs shown, as they would a site's pages. */
export const TAB_BACK_BEHAVIOR = "fullHistory";
