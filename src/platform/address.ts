import { Linking } from "react-native";

import { SCHEME } from "../paths";
import type { AskedAddress } from "./address.types";

export type { AskedAddress } from "./address.types";

const ours = (url: string | null): url is string => !!url && url.startsWith(`${SCHEME}://`);

/**
 * On phones, the link that opened the app, or the last one that came while nobody was signed in;
 * the navigator opens it after the sign-in.
 */
export function askedAddress(): AskedAddress {
  let asked: string | null = null;
  let launchLinkRead = false;
  let taken = 0;
  return {
    watch() {
      if (!launchLinkRead) {
        launchLinkRead = true;
        const before = taken;
        Linking.getInitialURL().then(
          (url) => {
            // A sign-in made meanwhile has gone to its own screen: the launch link is spent.
            if (ours(url) && asked === null && taken === before) asked = url;
          },
          () => undefined,
        );
      }
      const subscription = Linking.addEventListener("url", ({ url }) => {
        if (ours(url)) asked = url;
      });
      return () => subscription.remove();
    },
    take() {
      const link = asked;
      asked = null;
      taken++;
      return link;
    },
    forget() {
      asked = null;
    },
  };
}

/** Android's back button leaves the app from a tab's first screen rather than retrace the tabs. */
export const TAB_BACK_BEHAVIOR = "none";
