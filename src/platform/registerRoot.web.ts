import type { ComponentType } from "react";
import { AppRegistry } from "react-native";

// The page paints the splash itself (public/index.html) before any script. The app's first
// drawing, which replaces it, waits for that paint: with the script already in the cache it would
// otherwise run first, and the picture would wait for the app.
const HIDDEN_TAB_WAIT_MS = 100;

function afterFirstPaint(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  // A hidden tab draws no frame: it starts anyway.
  setTimeout(once, HIDDEN_TAB_WAIT_MS);
}

// On the web the root is registered and run under the manifest's name.
export function registerRoot(name: string, root: ComponentType): void {
  AppRegistry.registerComponent(name, () => root);
  if (name !== "main") AppRegistry.registerComponent("main", () => root);
  const rootTag = document.getElementById("root");
  afterFirstPaint(() => AppRegistry.runApplication(name, { rootTag }));
}
