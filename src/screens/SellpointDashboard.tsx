import { useNavigation } from "@react-navigation/native";
import { useContext, useState } from "react";
import { View } from "react-native";

import { UserContext } from "../contexts";
import {
  BackgroundMap,
  type BackgroundMapProps,
} from "../qorvmobilekit/components/backgroundmap/BackgroundMap";
import { overlayLayer } from "../qorvmobilekit/components/overlayLayer";
import { AppScreen } from "../qorvmobilekit/modules/appscreen/AppScreen";
import { Logout } from "../qorvmobilekit/modules/logout/Logout";
import { Sellpoint } from "../qorvmobilekit/modules/sellpoint/Sellpoint";
import { SIGN_NAVIGATOR, switchTo } from "../routes";
import { GENERAL, Stylist } from "../utility";

type Coordinate = BackgroundMapProps["longitude"];

export function SellpointDashboard() {
  const { user, pve, setPve } = useContext(UserContext);
  const navigation = useNavigation();
  const [picking, setPicking] = useState(false);

  // Signing out drops the whole tab bar: the sign-in switch goes back to its first route.
  const afterLogout = () => switchTo(navigation.getParent(SIGN_NAVIGATOR), "Sign");

  return (
    <AppScreen fullscreen>
      <BackgroundMap
        longitude={pve?.longitude as Coordinate}
        latitude={pve?.latitude as Coordinate}
      />
      <View style={styles.column} pointerEvents="box-none">
        {/* Behind the picker while it is up, with the panel: screen readers stay in the picker. */}
        <View style={styles.top} pointerEvents="box-none" {...overlayLayer(picking).behind}>
          <Logout afterLogout={afterLogout} />
        </View>
        <Sellpoint
          user={user?.login ?? ""}
          password={user?.password ?? ""}
          onChange={(record) => setPve?.(record)}
          style={styles.panel}
          onPicker={setPicking}
        />
      </View>
    </AppScreen>
  );
}

const styles = Stylist.extend("SellpointDashboard", {
  column: {
    flex: 1,
    flexDirection: "column",
    justifyContent: "space-between",
    alignItems: "flex-start",
  },
  // The whole width, as the column lays the link out, touches passing on to the map.
  top: { alignSelf: "stretch", alignItems: "flex-start" },
  panel: { alignSelf: "center", marginBottom: GENERAL.BORDER_RADIUS * 2 },
});
