import type { ComponentType } from "react";
import { AppRegistry } from "react-native";

// Expo's phone shells look the root up under "main"; the manifest's name is registered too.
export function registerRoot(name: string, root: ComponentType): void {
  AppRegistry.registerComponent(name, () => root);
  if (name !== "main") AppRegistry.registerComponent("main", () => root);
}
