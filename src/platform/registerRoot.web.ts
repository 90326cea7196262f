import type { ComponentType } from "react";
import { AppRegistry } from "react-native";

// On the web the root is registered and run under the manifest's name.
export function registerRoot(name: string, root: ComponentType): void {
  AppRegistry.registerComponent(name, () => root);
  if (name !== "main") AppRegistry.registerComponent("main", () => root);
  const rootTag = document.getElementById("root");
  AppRegistry.runApplication(name, { rootTag });
}
