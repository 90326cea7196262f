import { useNavigation, type NavigationProp } from "@react-navigation/native";

import { manifest } from "../manifest";
import { splashLogoSource } from "../medias/splashLogoSource";
import { SplashScreen } from "../qorvmobilekit/modules/splashscreen/SplashScreen";
import { switchTo, type RootRoutes } from "../routes";
import { hourglass } from "../utility";

const DEFAULT_SPLASH_TIME = 1000;

export function splashDelay(splashtime: number | undefined = manifest.splashtime): number {
  return splashtime ? splashtime : DEFAULT_SPLASH_TIME;
}

export function Splash() {
  const navigation = useNavigation<NavigationProp<RootRoutes>>();
  return (
    <SplashScreen
      logo={splashLogoSource}
      load={() => hourglass(splashDelay())}
      afterLoad={() => switchTo(navigation, "SignNavigator")}
    />
  );
}
