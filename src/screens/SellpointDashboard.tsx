import { useContext, useState } from "react";
import { StyleSheet, View } from "react-native";

import { SettingsContext, UserContext, pendingAll, useInventoryStore } from "../contexts";
import {
  BackgroundMap,
  type BackgroundMapProps,
} from "../qorvmobilekit/components/backgroundmap/BackgroundMap";
import { CoveredArea } from "../qorvmobilekit/components/CoveredArea";
import { SwitchButton } from "../qorvmobilekit/components/switchbutton/SwitchButton";
import { AppScreen } from "../qorvmobilekit/modules/appscreen/AppScreen";
import { Logout } from "../qorvmobilekit/modules/logout/Logout";
import { Sellpoint } from "../qorvmobilekit/modules/sellpoint/Sellpoint";
import { useSwitchTo } from "../routes";
import { Colors, GENERAL, PHONE_COLUMN, Stylist, useStyles } from "../utility";

type Coordinate = BackgroundMapProps["longitude"];

export const MORE_CONTRAST = "Contraste renforcé";

// The map's own controls start below the sign-out link, which runs the whole width of the top.
const UNDER_LINK = GENERAL.MIN_TOUCH_HEIGHT + GENERAL.BORDER_RADIUS / 2;

export function SellpointDashboard() {
  const styles = useStyles(sheet);
  const { user, pve, setPve, signOut } = useContext(UserContext);
  const { moreContrast, systemMoreContrast, setMoreContrast } = useContext(SettingsContext);
  const switchTo = useSwitchTo();
  const { kept } = useInventoryStore();
  const [picking, setPicking] = useState(false);

  // Signing out drops the whole tab bar: the root switch goes back to the sign-in, once the
  // credentials and the user store are both let go.
  const afterLogout = () => switchTo("Sign");

  return (
    <AppScreen fullscreen>
      <CoveredArea covered={picking} style={StyleSheet.absoluteFill}>
        <BackgroundMap
          longitude={pve?.longitude as Coordinate}
          latitude={pve?.latitude as Coordinate}
          controlsTop={UNDER_LINK}
        />
      </CoveredArea>
      {/* The panel lies straight in the column, as tall as the screen: its picker lays itself over
          the panel's parent, and anything between would shift the dialog down under the tab bar. */}
      <View style={styles.column} pointerEvents="box-none">
        {/* Behind the picker while it is up, with the panel: screen readers stay in the picker. */}
        <CoveredArea covered={picking} passThrough style={styles.top}>
          <Logout
            afterLogout={afterLogout}
            signOut={signOut}
            waiting={pendingAll(kept).length}
            login={user?.login ?? ""}
          />
        </CoveredArea>
        <CoveredArea covered={picking} style={styles.setting}>
          {/* When the system asks for more contrast, the device's own choice cannot undo it. */}
          <SwitchButton
            label={MORE_CONTRAST}
            value={moreContrast || systemMoreContrast}
            disabled={systemMoreContrast}
            onChange={(on) => setMoreContrast?.(on)}
          />
        </CoveredArea>
        <Sellpoint
          user={user?.login ?? ""}
          password={user?.password ?? ""}
          onChange={(record) => setPve?.(record)}
          onPicker={setPicking}
          style={styles.panel}
        />
      </View>
    </AppScreen>
  );
}

const sheet = Stylist.extend("SellpointDashboard", {
  column: {
    flex: 1,
    flexDirection: "column",
    alignItems: "flex-start",
  },
  // The whole width, as the column lays the link out, and the height the switch and the panel
  // leave, which stand at the bottom; touches pass on to the map.
  top: { flex: 1, alignSelf: "stretch", alignItems: "flex-start" },
  panel: { alignSelf: "center", marginBottom: GENERAL.BORDER_RADIUS * 2 },
  // As wide as the point-of-sale panel under it, on white over the map.
  setting: {
    alignSelf: "center",
    width: "85%",
    maxWidth: PHONE_COLUMN * 0.85,
    marginBottom: GENERAL.BORDER_RADIUS / 2,
    paddingHorizontal: GENERAL.BORDER_RADIUS,
    borderRadius: GENERAL.BORDER_RADIUS,
    backgroundColor: Colors.white0,
  },
});
