import { StatusBar } from "expo-status-bar";
import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { AppNavigator } from "./AppNavigator";
import {
  InventoryContextProvider,
  StandingtimeContextProvider,
  UserContextProvider,
  useInventoryStore,
  useUserStore,
  type PveId,
} from "./contexts";
import { RootSafeArea } from "./platform/safeArea";

function idOf(value: unknown): PveId | null {
  return typeof value === "number" || typeof value === "string" ? value : null;
}

// The inner stores are keyed by the selected point of sale; the standing-time store also by
// the inventory store's refusal flag.
function InventoryOfSelectedPve({ children }: { children: ReactNode }) {
  const { pve } = useUserStore();
  return <InventoryContextProvider pveid={idOf(pve?.id)}>{children}</InventoryContextProvider>;
}

function StandingtimeOfInventory({ children }: { children: ReactNode }) {
  const { pve } = useUserStore();
  const { novarnix } = useInventoryStore();
  return (
    <StandingtimeContextProvider pveid={idOf(pve?.id)} novarnix={novarnix}>
      {children}
    </StandingtimeContextProvider>
  );
}

export default function App() {
  return (
    <RootSafeArea>
      <UserContextProvider>
        <InventoryOfSelectedPve>
          <StandingtimeOfInventory>
            <View style={styles.full}>
              <StatusBar hidden />
              <AppNavigator />
            </View>
          </StandingtimeOfInventory>
        </InventoryOfSelectedPve>
      </UserContextProvider>
    </RootSafeArea>
  );
}

const styles = StyleSheet.create({ full: { flex: 1 } });
