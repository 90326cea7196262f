import { StatusBar } from "expo-status-bar";
import { StyleSheet, View } from "react-native";

import { AppNavigator } from "./AppNavigator";
import { UserContextProvider } from "./contexts";

export default function App() {
  return (
    <UserContextProvider>
      <View style={styles.full}>
        <StatusBar hidden />
        <AppNavigator />
      </View>
    </UserContextProvider>
  );
}

const styles = StyleSheet.create({ full: { flex: 1 } });
