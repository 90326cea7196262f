import type { ReactNode } from "react";
import { Dimensions } from "react-native";
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from "react-native-safe-area-context";

// Where the platform gives no measure before the first frame (the web), the window with no
// insets, so that nothing waits for one; the provider corrects both once the frame is measured.
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get("window");
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/** The one safe-area provider of the application, at its root, known from the first frame. */
export function RootSafeArea({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={startMetrics()}>{children}</SafeAreaProvider>;
}
