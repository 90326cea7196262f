import { AFTER_SIGN_IN, SIGN_IN_PATH, appPath } from "../paths";
import type { AskedAddress } from "./address.types";

export type { AskedAddress } from "./address.types";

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

/**
 * In the browser, the screen asked for is the address bar's: the sign-in shows at its own path,
 * the asked one in a parameter, kept through a reload, Back and Forward; the navigator opens on
 * what the address bar says once it is put back.
 */
export function askedAddress(): AskedAddress {
  return {
    watch() {
      showSignIn();
      window.addEventListener("popstate", showSignIn);
      return () => window.removeEventListener("popstate", showSignIn);
    },
    take() {
      const wanted = asked();
      window.history.replaceState(null, "", wanted ?? "/");
      return wanted;
    },
    forget() {
      window.history.replaceState(null, "", SIGN_IN_PATH);
    },
  };
}

/** The browser's Back and Forward retrace the tabs shown, as they would a site's pages. */
export const TAB_BACK_BEHAVIOR = "fullHistory";
