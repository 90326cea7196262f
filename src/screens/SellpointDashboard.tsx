import { useNavigation } from "@react-navigation/native";
import { useContext, useState } from "react";
import { View } from "react-native";

import { SettingsContext, UserContext } from "../contexts";
import {
  BackgroundMap,
  type BackgroundMapProps,
} from "../qorvmobilekit/components/backgroundmap/BackgroundMap";
import { overlayLayer } from "../qorvmobilekit/components/overlayLayer";
import { SwitchButton } from "../qorvmobilekit/components/switchbutton/SwitchButton";
import { AppScreen } from "../qorvmobilekit/modules/appscreen/AppScreen";
import { Logout } from "../qorvmobilekit/modules/logout/Logout";
import { Sellpoint } from "../qorvmobilekit/modules/sellpoint/Sellpoint";
import { SIGN_NAVIGATOR, switchTo } from "../routes";
import { Colors, GENERAL, Stylist, useStyles } from "../utility";

type Coordinate = BackgroundMapProps["longitude"];

export const MORE_CONTRAST = "Contraste renforcé";

export function SellpointDashboard() {
  const styles = useStyles(sheet);
  const { user, pve, setPve } = useContext(UserContext);
  const { moreContrast, systemMoreContrast, setMoreContrast } = useContext(SettingsContext);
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
        <View style={styles.foot} pointerEvents="box-none">
          <View style={styles.setting} {...overlayLayer(picking).behind}>
            {/* When the system asks for more contrast, the device's own choice cannot undo it. */}
            <SwitchButton
              label={MORE_CONTRAST}
              value={moreContrast || systemMoreContrast}
              disabled={systemMoreContrast}
              onChange={(on) => setMoreContrast?.(on)}
            />
          </View>
          <Sellpoint
            user={user?.login ?? ""}
            password={user?.password ?? ""}
            onChange={(record) => setPve?.(record)}
            onPicker={setPicking}
          />
        </View>
      </View>
    </AppScreen>
  );
}

const sheet = Stylist.extend("SellpointDashboard", {
  column: {
    flex: 1,
    flexDirection: "column",
    justifyContent: "space-between",
    alignItems: "flex-start",
  },
  // The whole width, as the column lays the link out, touches passing on to the map.
  top: { alignSelf: "stretch", alignItems: "flex-start" },
  foot: {
    alignSelf: "stretch",
    alignItems: "center",
    marginBottom: GENERAL.BORDER_RADIUS * 2,
  },
  // As wide as the point-of-sale panel under it, on white over the map.
  setting: {
    width: "85%",
    marginBottom: GENERAL.BORDER_RADIUS / 2,
    paddingHorizontal: GENERAL.BORDER_RADIUS,
    borderRadius: GENERAL.BORDER_RADIUS,
    backgroundColor: Colors.white0,
  },
});
