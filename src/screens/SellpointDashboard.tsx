import { useContext } from "react";
import { View } from "react-native";

import { UserContext } from "../contexts";
import {
  BackgroundMap,
  type BackgroundMapProps,
} from "../qorvmobilekit/components/backgroundmap/BackgroundMap";
import { AppScreen } from "../qorvmobilekit/modules/appscreen/AppScreen";
import { Logout } from "../qorvmobilekit/modules/logout/Logout";
import { Sellpoint } from "../qorvmobilekit/modules/sellpoint/Sellpoint";
import { useSwitchTo } from "../routes";
import { GENERAL, Stylist } from "../utility";

type Coordinate = BackgroundMapProps["longitude"];

export function SellpointDashboard() {
  const { user, pve, setPve } = useContext(UserContext);
  const switchTo = useSwitchTo();

  // Signing out drops the whole tab bar: the root switch goes back to the sign-in.
  const afterLogout = () => switchTo("Sign");

  return (
    <AppScreen fullscreen>
      <BackgroundMap
        longitude={pve?.longitude as Coordinate}
        latitude={pve?.latitude as Coordinate}
      />
      <View style={styles.column} pointerEvents="box-none">
        <Logout afterLogout={afterLogout} />
        <Sellpoint
          user={user?.login ?? ""}
          password={user?.password ?? ""}
          onChange={(record) => setPve?.(record)}
          style={styles.panel}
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
  panel: { alignSelf: "center", marginBottom: GENERAL.BORDER_RADIUS * 2 },
});
