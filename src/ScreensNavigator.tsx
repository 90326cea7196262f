import {
  createBottomTabNavigator,
  type BottomTabNavigationOptions,
} from "@react-navigation/bottom-tabs";
import {
  NavigationContainer,
  useNavigation,
  useNavigationContainerRef,
  type LinkingOptions,
  type NavigationProp,
} from "@react-navigation/native";
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from "@react-navigation/native-stack";
import { memo, useEffect, useRef, useState, type ComponentType, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useInventoryStore } from "./contexts";
import { manifest } from "./manifest";
import { LINKING_CONFIG, SCHEME } from "./paths";
import { TAB_BACK_BEHAVIOR } from "./platform/address";
import { setReportScreen } from "./platform/errorReports";
import { useKeyActivation } from "./platform/keyActivation";
import { screenFocusLayout } from "./platform/screenFocus";
import { ScreenIcon } from "./qorvmobilekit/components/screenicon/ScreenIcon";
import type { InventoryRoutes, SellpointRoutes, StandingtimeRoutes, TabRoutes } from "./routes";
import { signedInScreens } from "./screens/signedInScreens";
import { Sounds, Typo, usePalette } from "./utility";

// The signed-in part of the navigation map: the tab bar and its three stacks. On the web it comes
// with the screens, fetched while the sign-in is up.

const stackOptions: NativeStackNavigationOptions = { headerShown: false };

const Tabs = createBottomTabNavigator<TabRoutes>();
const SellpointStack = createNativeStackNavigator<SellpointRoutes>();
const InventoryStack = createNativeStackNavigator<InventoryRoutes>();
const StandingtimeStack = createNativeStackNavigator<StandingtimeRoutes>();

const SELLPOINT = "Point de vente";
const INVENTORY = "Inventaire";
const STANDINGTIME = "Standing Time";

// Each screen's page title is its tab's label (a tab shown for the first time is named before its
// stack has a screen).
const TITLES: Record<string, string> = {
  SellpointStack: SELLPOINT,
  InventoryStack: INVENTORY,
  StandingtimeStack: STANDINGTIME,
  SellpointDashboard: SELLPOINT,
  InventoryDashboard: INVENTORY,
  InventoryScanner: INVENTORY,
  StandingtimeDashboard: STANDINGTIME,
  StandingtimeScanner: STANDINGTIME,
};
const pageTitle = (route?: { name: string }) => {
  const title = route && TITLES[route.name];
  const app = manifest.displayName ?? manifest.name;
  return title ? `${title} – ${app}` : app;
};

/**
 * A scanner opened by its address alone, with no inventory chosen, would record into none: the
 * dashboard stands in its place, and no camera starts.
 */
function scannerOfChosenInventory(Scanner: ComponentType): ComponentType {
  // Drawn again only through its own reading of the store, as the scanner screen expects.
  const Shown = memo(Scanner);
  return function InventoryScannerOfChosen() {
    const { inventory } = useInventoryStore();
    const [chosen] = useState(inventory !== null);
    const navigation = useNavigation<NavigationProp<InventoryRoutes>>();
    useEffect(() => {
      if (!chosen) navigation.navigate("InventoryDashboard", undefined, { pop: true });
    }, [chosen, navigation]);
    return chosen ? <Shown /> : null;
  };
}
let inventoryScannerScreen: ComponentType | null = null;
const inventoryScanner = () =>
  (inventoryScannerScreen ??= scannerOfChosenInventory(signedInScreens.InventoryScanner()));

function SellpointStackScreen() {
  return (
    <SellpointStack.Navigator
      initialRouteName="SellpointDashboard"
      screenOptions={stackOptions}
      screenLayout={screenFocusLayout}
    >
      <SellpointStack.Screen
        name="SellpointDashboard"
        getComponent={signedInScreens.SellpointDashboard}
      />
    </SellpointStack.Navigator>
  );
}

function InventoryStackScreen() {
  return (
    <InventoryStack.Navigator
      initialRouteName="InventoryDashboard"
      screenOptions={stackOptions}
      screenLayout={screenFocusLayout}
    >
      <InventoryStack.Screen
        name="InventoryDashboard"
        getComponent={signedInScreens.InventoryDashboard}
      />
      <InventoryStack.Screen name="InventoryScanner" getComponent={inventoryScanner} />
    </InventoryStack.Navigator>
  );
}

function StandingtimeStackScreen() {
  return (
    <StandingtimeStack.Navigator
      initialRouteName="StandingtimeDashboard"
      screenOptions={stackOptions}
      screenLayout={screenFocusLayout}
    >
      <StandingtimeStack.Screen
        name="StandingtimeDashboard"
        getComponent={signedInScreens.StandingtimeDashboard}
      />
      <StandingtimeStack.Screen
        name="StandingtimeScanner"
        getComponent={signedInScreens.StandingtimeScanner}
      />
    </StandingtimeStack.Navigator>
  );
}

function tab(label: string, icon: string): BottomTabNavigationOptions {
  return {
    tabBarLabel: label,
    tabBarAccessibilityLabel: label,
    tabBarIcon: ({ focused }) => <ScreenIcon icon={icon} focused={focused} />,
  };
}

// The screen icon's row (25 points and 5 above and below) is taller than the bar's own icon slot.
const ICON_ROW = 35;
const TAB_BAR_HEIGHT = 60;

function Tabbar() {
  const insets = useSafeAreaInsets();
  const colors = usePalette();
  const tabOptions: BottomTabNavigationOptions = {
    headerShown: false,
    tabBarActiveTintColor: colors.primary,
    tabBarInactiveTintColor: colors.white3,
    tabBarLabelStyle: { fontFamily: Typo.font.default, fontSize: Typo.size.xs },
    tabBarIconStyle: { height: ICON_ROW },
    tabBarStyle: { height: TAB_BAR_HEIGHT + insets.bottom },
  };
  return (
    <Tabs.Navigator
      initialRouteName="InventoryStack"
      backBehavior={TAB_BACK_BEHAVIOR}
      screenOptions={tabOptions}
    >
      <Tabs.Screen
        name="SellpointStack"
        component={SellpointStackScreen}
        options={tab(SELLPOINT, "sellpoint")}
      />
      <Tabs.Screen
        name="InventoryStack"
        component={InventoryStackScreen}
        options={tab(INVENTORY, "inventory")}
      />
      <Tabs.Screen
        name="StandingtimeStack"
        component={StandingtimeStackScreen}
        options={tab(STANDINGTIME, "standingtime")}
      />
    </Tabs.Navigator>
  );
}

// The tab bar's tabs are the navigation library's own: Space presses them too, as it presses the
// kit's controls.
function KeyedArea({ children }: { children: ReactNode }) {
  const area = useRef<View>(null);
  useKeyActivation(area);
  return (
    <View ref={area} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export interface ScreensNavigatorProps {
  /** The link that asked for a screen before the sign-in (phones; the web reads its address bar). */
  initialAddress?: string | null;
}

/** The tab bar, opened on Inventaire, or on the screen that the address asks for. */
export function ScreensNavigator({ initialAddress = null }: ScreensNavigatorProps) {
  const [linking] = useState<LinkingOptions<TabRoutes>>(() => ({
    prefixes: [`${SCHEME}://`],
    config: LINKING_CONFIG,
    getInitialURL: () => initialAddress,
  }));
  // The sounds are for the scanners: loaded once someone has signed in, not at start.
  useEffect(() => {
    Sounds.load();
  }, []);
  const navigation = useNavigationContainerRef<TabRoutes>();
  const tellScreen = () => setReportScreen(navigation.getCurrentRoute()?.name);
  return (
    <NavigationContainer
      ref={navigation}
      onReady={tellScreen}
      onStateChange={tellScreen}
      linking={linking}
      documentTitle={{ formatter: (_, route) => pageTitle(route) }}
    >
      <KeyedArea>
        <Tabbar />
      </KeyedArea>
    </NavigationContainer>
  );
}

/** The screen that a sign-in lands on, built ahead with the navigator. */
export const FIRST_SCREEN = signedInScreens.InventoryDashboard;

/** The screens that the sign-in does not land on, to build ahead once its dashboard is drawn. */
export const LATER_SCREENS: (() => ComponentType)[] = [
  signedInScreens.InventoryScanner,
  signedInScreens.SellpointDashboard,
  signedInScreens.StandingtimeDashboard,
  signedInScreens.StandingtimeScanner,
];
