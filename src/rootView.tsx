import type { ComponentType } from "react";
import { StyleSheet, View } from "react-native";

import type { Manifest } from "./manifest";
import { Sentence } from "./qorvmobilekit/components/sentence/Sentence";

function ConfigurationRefused({ reason }: { reason: string }) {
  return (
    <View style={styles.center}>
      <Sentence align="center">{reason}</Sentence>
    </View>
  );
}

/** The view that start-up registers: the catalogue, the application, or why it cannot start. */
export function rootView(manifest: Manifest, refusal: string | null): ComponentType {
  if (refusal) {
    const Refused = () => <ConfigurationRefused reason={refusal} />;
    return Refused;
  }
  if (manifest.story) return require("../storybook").default as ComponentType;
  return require("./App").default as ComponentType;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 },
});
