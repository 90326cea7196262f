import { Suspense, lazy, type ComponentType } from "react";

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
  const Screen = lazy(async () => ({ default: (await load())[name] }));
  function Later() {
    return (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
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
