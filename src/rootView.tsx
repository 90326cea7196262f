import type { ComponentType, ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { RestartOnFailure } from "./ErrorBoundary";
import { SettingsContextProvider } from "./contexts/SettingsContext";
import type { Manifest } from "./manifest";
import { useKitFonts } from "./platform/fonts";
import { KeyboardRoot } from "./platform/keyboard";
import { releaseSplash } from "./platform/splash";
import { Sentence } from "./qorvmobilekit/components/sentence/Sentence";
import { Colors } from "./utility";

function ConfigurationRefused({ reason }: { reason: string }) {
  return (
    <View style={styles.center}>
      <Sentence align="center">{reason}</Sentence>
    </View>
  );
}

// The native splash leaves once the root's first screen is laid out.
function Shell({ children }: { children: ReactNode }) {
  return (
    <KeyboardRoot>
      <View style={styles.fill} onLayout={releaseSplash}>
        {children}
      </View>
    </KeyboardRoot>
  );
}

// The first screen waits for the kit's font, so no text is drawn twice in two faces; the native
// splash covers the wait.
function withKitFonts(Root: ComponentType): ComponentType {
  const Gated = () =>
    useKitFonts() ? (
      <Shell>
        <SettingsContextProvider>
          <RestartOnFailure>
            <Root />
          </RestartOnFailure>
        </SettingsContextProvider>
      </Shell>
    ) : (
      <View style={styles.blank} />
    );
  return Gated;
}

/** The view that start-up registers: the catalogue, the application, or why it cannot start. */
export function rootView(manifest: Manifest, refusal: string | null): ComponentType {
  if (refusal) {
    const Refused = () => (
      <Shell>
        <ConfigurationRefused reason={refusal} />
      </Shell>
    );
    return Refused;
  }
  if (manifest.story) return withKitFonts(require("../storybook").default as ComponentType);
  return withKitFonts(require("./App").default as ComponentType);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  blank: { flex: 1, backgroundColor: Colors.white0 },
  center: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 },
});
