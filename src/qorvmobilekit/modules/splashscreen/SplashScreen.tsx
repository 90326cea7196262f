import { useEffect, useState } from "react";
import { Image, View, useWindowDimensions, type ImageSourcePropType } from "react-native";

import { Gradient } from "../../../platform/Gradient";
import { Colors, Stylist, useStyles } from "../../../utility";
import { Spinner } from "../../components/spinner/Spinner";

export interface SplashScreenProps {
  /** Top colour of the background's gradient. */
  color1?: string;
  /** Bottom colour of the background's gradient. */
  color2?: string;
  /** The picture in the centre. */
  logo?: ImageSourcePropType;
  /** The work to wait for, started when the panel is first shown. */
  load?: () => Promise<unknown>;
  /** Called once `load` has completed (at once without one); a failed load leaves the panel as it is. */
  afterLoad?: () => void;
}

const LOGO_SHARE = 0.7;
const LOGO_MAX_WIDTH = 180;

export function SplashScreen({
  color1 = Colors.white0,
  color2 = Colors.white1,
  logo,
  load,
  afterLoad = () => {},
}: SplashScreenProps) {
  const styles = useStyles(sheet);
  const { width } = useWindowDimensions();
  const logoWidth = Math.min(width * LOGO_SHARE, LOGO_MAX_WIDTH);

  // Only the first showing counts: later inputs neither restart the work nor raise it again.
  const [start] = useState(() => ({ load, afterLoad }));
  useEffect(() => {
    if (!start.load) {
      start.afterLoad();
      return;
    }
    let alive = true;
    start.load().then(
      () => {
        if (alive) start.afterLoad();
      },
      // A failed load leaves the panel where it is.
      () => {},
    );
    return () => {
      alive = false;
    };
  }, [start]);

  return (
    <Gradient color1={color1} color2={color2} style={styles.fill}>
      <View style={styles.upper}>
        {logo !== undefined && (
          <Image
            source={logo}
            resizeMode="contain"
            style={{ width: logoWidth, height: logoWidth }}
            accessibilityIgnoresInvertColors
          />
        )}
      </View>
      <View style={styles.lower}>
        <Spinner width="60%" />
      </View>
    </Gradient>
  );
}

const sheet = Stylist.extend("SplashScreen", {
  fill: { flex: 1, width: "100%" },
  // The logo sits at the foot of the upper half, so it stands above the centre.
  upper: { flex: 1, alignItems: "center", justifyContent: "flex-end" },
  lower: { flex: 1, alignItems: "center", justifyContent: "flex-start" },
});
