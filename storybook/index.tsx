import { StyleSheet, View } from "react-native";

import { Sentence } from "../src/qorvmobilekit/components/sentence/Sentence";

// Stand-in until the catalogue's browsing view lands.
export default function Catalogue() {
  return (
    <View style={styles.center}>
      <Sentence align="center">Catalogue des composants</Sentence>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: "center", justifyContent: "center" },
});
