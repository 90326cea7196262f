import { Suspense, lazy, useEffect, useState } from "react";

import { ErrorBoundary, SCREEN_LOAD_MESSAGE, SCREEN_LOAD_RETRY } from "./ErrorBoundary";
import type { ScreensNavigatorProps } from "./ScreensNavigator";

// On the web the signed-in navigator, its libraries and its screens stay out of the sign-in's
// script: the build fetches them as a chunk of their own while the user types. Each piece of work
// they bring waits for an idle moment of its own, so that none holds the page for long: the
// navigation libraries, the navigator, the dashboard that a sign-in lands on (signedInChunk.ts),
// and once it is up, the screens of the other tabs.

type Chunk = typeof import("./signedInChunk");

// How long after the sign-in the other tabs' screens wait before being built ahead: the dashboard
// draws its first list meanwhile.
const LATER_SCREENS_DELAY = 2000;
const IDLE_TIMEOUT = 1000;

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function") {
      requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT });
    } else {
      setTimeout(resolve, 0);
    }
  });
}

let loading: Promise<Chunk> | null = null;
function load(): Promise<Chunk> {
  loading ??= import("./signedInChunk").catch((failure: unknown) => {
    loading = null;
    throw failure;
  });
  return loading;
}

let ready: Promise<void> | null = null;
/** Fetches the signed-in navigator and builds its first screen, once; a failure may be tried again. */
export function signedInReady(): Promise<void> {
  ready ??= (async () => {
    await idle();
    const chunk = await load();
    for (const piece of chunk.PIECES) {
      await idle();
      piece();
    }
  })().catch((failure: unknown) => {
    ready = null;
    throw failure;
  });
  return ready;
}

const INPUTS = ["focusin", "keydown", "pointerdown"] as const;

/** Fetches the signed-in navigator at the user's first touch, key or focus on the sign-in. */
export function prefetchSignedInWhileTyping(): () => void {
  const stop = () => {
    for (const input of INPUTS) window.removeEventListener(input, start, true);
  };
  const start = () => {
    stop();
    signedInReady().catch(() => undefined);
  };
  for (const input of INPUTS) window.addEventListener(input, start, true);
  return stop;
}

async function buildLaterScreens(stopped: () => boolean): Promise<void> {
  const { LATER_SCREENS } = (await load()).screensNavigator();
  for (const screen of LATER_SCREENS) {
    await idle();
    if (stopped()) return;
    screen();
  }
}

const navigatorOf = () =>
  lazy(async () => ({ default: (await load()).screensNavigator().ScreensNavigator }));

/** The signed-in navigator, drawn once its chunk is in; a failed fetch offers to try again. */
export function ScreensNavigator(props: ScreensNavigatorProps) {
  // A lazy component keeps a failed fetch for good: trying again takes a new one.
  const [Navigator, setNavigator] = useState(navigatorOf);
  useEffect(() => {
    let stopped = false;
    const timer = setTimeout(() => {
      buildLaterScreens(() => stopped).catch(() => undefined);
    }, LATER_SCREENS_DELAY);
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, []);
  return (
    <ErrorBoundary
      message={SCREEN_LOAD_MESSAGE}
      retryLabel={SCREEN_LOAD_RETRY}
      onRetry={() => setNavigator(navigatorOf)}
    >
      <Suspense fallback={null}>
        <Navigator {...props} />
      </Suspense>
    </ErrorBoundary>
  );
}
