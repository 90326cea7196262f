import { Suspense, lazy, useState, type ComponentType } from "react";

import { ErrorBoundary, SCREEN_LOAD_MESSAGE, SCREEN_LOAD_RETRY } from "../ErrorBoundary";

// On the web the screens behind the sign-in stay out of the sign-in path's script: the build
// fetches them as a chunk of their own, which the sign-in screen asks for once it is up.

type SignedInScreens = typeof import("./signedInScreens");

let loading: Promise<SignedInScreens> | null = null;

/** Starts fetching the screens behind the sign-in, once; a failed fetch may be tried again. */
export function preloadSignedInScreens(): Promise<unknown> {
  return load();
}

function load(): Promise<SignedInScreens> {
  loading ??= import("./signedInScreens").catch((failure: unknown) => {
    loading = null;
    throw failure;
  });
  return loading;
}

function later(name: keyof SignedInScreens): ComponentType {
  const screenOf = () => lazy(async () => ({ default: (await load())[name] }));
  function Later() {
    // A lazy screen keeps a failed fetch for good: trying again takes a new one.
    const [Screen, setScreen] = useState(screenOf);
    return (
      <ErrorBoundary
        message={SCREEN_LOAD_MESSAGE}
        retryLabel={SCREEN_LOAD_RETRY}
        onRetry={() => setScreen(screenOf)}
      >
        <Suspense fallback={null}>
          <Screen />
        </Suspense>
      </ErrorBoundary>
    );
  }
  Later.displayName = name;
  return Later;
}

export const SellpointDashboard = later("SellpointDashboard");
export const InventoryDashboard = later("InventoryDashboard");
export const InventoryScanner = later("InventoryScanner");
export const StandingtimeDashboard = later("StandingtimeDashboard");
export const StandingtimeScanner = later("StandingtimeScanner");
