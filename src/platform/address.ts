import { Linking } from "react-native";

import { SCHEME } from "../paths";

// The link that opened the app, or came while nobody was signed in, waits for the sign-in.
let asked: string | null = null;
let launchLinkRead = false;
let taken = 0;

const ours = (url: string | null): url is string => !!url && url.startsWith(`${SCHEME}://`);

/** While nobody is signed in: keeps the last link that asked for a screen. */
export function watchAskedAddress(): () => void {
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
}

/** At the sign-in: the link asked for, once. */
export function takeAskedAddress(): string | null {
  const link = asked;
  asked = null;
  taken++;
  return link;
}

/** At a sign-out: the next sign-in opens on the first screen. */
export function forgetAskedAddress(): void {
  asked = null;
}

/** Android's back button leaves the app from a tab's first screen rather than retrace the tabs. */
export const TAB_BACK_BEHAVIOR = "none";
