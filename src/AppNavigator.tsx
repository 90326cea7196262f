import {
  createBottomTabNavigator,
  type BottomTabNavigationOptions,
} from "@react-navigation/bottom-tabs";
import { NavigationContainer } from "@react-navigation/native";
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from "@react-navigation/native-stack";
import type { ReactNode } from "react";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { ScreenIcon } from "./qorvmobilekit/components/screenicon/ScreenIcon";
import {
  SIGN_NAVIGATOR,
  type InventoryRoutes,
  type RootRoutes,
  type SellpointRoutes,
  type SignRoutes,
  type StandingtimeRoutes,
  type TabRoutes,
} from "./routes";
import {
  InventoryDashboard,
  InventoryScanner,
  SellpointDashboard,
  Sign,
  Splash,
  StandingtimeDashboard,
  StandingtimeScanner,
} from "./screens";
import { Typo, usePalette } from "./utility";

// A switch is a stack whose moves are resets (see routes.ts): no header, no gesture, nothing behind.
const switchOptions: NativeStackNavigationOptions = {
  headerShown: false,
  gestureEnabled: false,
  animation: "none",
};
const stackOptions: NativeStackNavigationOptions = { headerShown: false };

const Root = createNativeStackNavigator<RootRoutes>();
const SignSwitch = createNativeStackNavigator<SignRoutes, typeof SIGN_NAVIGATOR>();
const Tabs = createBottomTabNavigator<TabRoutes>();
const SellpointStack = createNativeStackNavigator<SellpointRoutes>();
const InventoryStack = createNativeStackNavigator<InventoryRoutes>();
const StandingtimeStack = createNativeStackNavigator<StandingtimeRoutes>();

function SellpointStackScreen() {
  return (
    <SellpointStack.Navigator initialRouteName="SellpointDashboard" screenOptions={stackOptions}>
      <SellpointStack.Screen name="SellpointDashboard" component={SellpointDashboard} />
    </SellpointStack.Navigator>
  );
}

function InventoryStackScreen() {
  return (
    <InventoryStack.Navigator initialRouteName="InventoryDashboard" screenOptions={stackOptions}>
      <InventoryStack.Screen name="InventoryDashboard" component={InventoryDashboard} />
      <InventoryStack.Screen name="InventoryScanner" component={InventoryScanner} />
    </InventoryStack.Navigator>
  );
}

function StandingtimeStackScreen() {
  return (
    <StandingtimeStack.Navigator
      initialRouteName="StandingtimeDashboard"
      screenOptions={stackOptions}
    >
      <StandingtimeStack.Screen name="StandingtimeDashboard" component={StandingtimeDashboard} />
      <StandingtimeStack.Screen name="StandingtimeScanner" component={StandingtimeScanner} />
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

function ScreensNavigator() {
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
    // A tab changes only through its button: back on a tab's first screen leaves the app.
    <Tabs.Navigator
      initialRouteName="InventoryStack"
      backBehavior="none"
      screenOptions={tabOptions}
    >
      <Tabs.Screen
        name="SellpointStack"
        component={SellpointStackScreen}
        options={tab("Point de vente", "sellpoint")}
      />
      <Tabs.Screen
        name="InventoryStack"
        component={InventoryStackScreen}
        options={tab("Inventaire", "inventory")}
      />
      <Tabs.Screen
        name="StandingtimeStack"
        component={StandingtimeStackScreen}
        options={tab("Standing Time", "standingtime")}
      />
    </Tabs.Navigator>
  );
}

function SignNavigator() {
  return (
    <SignSwitch.Navigator id={SIGN_NAVIGATOR} initialRouteName="Sign" screenOptions={switchOptions}>
      <SignSwitch.Screen name="Sign" component={Sign} />
      <SignSwitch.Screen name="ScreensNavigator" component={ScreensNavigator} />
    </SignSwitch.Navigator>
  );
}

export function AppNavigator({ children }: { children?: ReactNode }) {
  // The navigators take the root's safe area (App).
  return (
    <NavigationContainer>
      <Root.Navigator initialRouteName="Splash" screenOptions={switchOptions}>
        <Root.Screen name="Splash" component={Splash} />
        <Root.Screen name="SignNavigator" component={SignNavigator} />
      </Root.Navigator>
      {children}
    </NavigationContainer>
  );
}
