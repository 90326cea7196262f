import { useState } from "react";
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";

import { RootSafeArea } from "../src/platform/safeArea";
import { screenFocusLayout } from "../src/platform/screenFocus";
import { Catalogue } from "./Catalogue";
import { registeredGroups } from "./registry";
import { loadStories } from "./stories";

type CatalogueRoutes = { Catalogue: undefined };

const Stack = createNativeStackNavigator<CatalogueRoutes>();

function CatalogueScreen() {
  const [groups] = useState(() => {
    loadStories();
    return registeredGroups();
  });
  return <Catalogue groups={groups} />;
}

/** The root view of the catalogue mode: our browser as the one route of a header-less stack. */
export default function CatalogueRoot() {
  return (
    <RootSafeArea>
      <NavigationContainer>
        <Stack.Navigator
          initialRouteName="Catalogue"
          screenOptions={{ headerShown: false }}
          screenLayout={screenFocusLayout}
        >
          <Stack.Screen name="Catalogue" component={CatalogueScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </RootSafeArea>
  );
}
