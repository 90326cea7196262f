import { startTransition, type ComponentType } from "react";
import { AppRegistry, Image } from "react-native";

import { firstPaint } from "./firstPaint.web";

// The app's first drawing, which replaces the page's own splash, waits for the page to have
// painted it, and for the page's pictures to be in the image cache, where the app's splash finds
// its logo and draws it in that first drawing.
const PICTURES_WAIT_MS = 3000;

function pagePictures(rootTag: HTMLElement | null): Promise<unknown> {
  const sources = Array.from(rootTag?.querySelectorAll("img") ?? [], (img) => img.src);
  const cached = Promise.all(sources.map((uri) => Image.prefetch(uri).catch(() => false)));
  // A picture that never comes does not hold the app.
  return Promise.race([cached, new Promise((resolve) => setTimeout(resolve, PICTURES_WAIT_MS))]);
}

// On the web the root is registered and run under the manifest's name.
export function registerRoot(name: string, root: ComponentType): void {
  AppRegistry.registerComponent(name, () => root);
  if (name !== "main") AppRegistry.registerComponent("main", () => root);
  const rootTag = document.getElementById("root");
  let started = false;
  void Promise.all([firstPaint(), pagePictures(rootTag)]).then(() => {
    if (started) return;
    started = true;
    // A transition: the first screen is built in slices, each leaving the page free to answer.
    startTransition(() => AppRegistry.runApplication(name, { rootTag }));
  });
}
