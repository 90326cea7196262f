import { StyleSheet, View } from "react-native";

import { Sentence } from "./qorvmobilekit/components/sentence/Sentence";

// Stand-in until the navigation map lands.
export function AppNavigator() {
  return (
    <View style={styles.center}>
      <Sentence align="center">Navigation à venir</Sentence>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: "center", justifyContent: "center" },
});
