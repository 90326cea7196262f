import { manifest } from "../manifest";
import { splashLogoSource } from "../medias/splashLogoSource";
import { SplashScreen } from "../qorvmobilekit/modules/splashscreen/SplashScreen";
import { useSwitchTo } from "../routes";
import { hourglass } from "../utility";

const DEFAULT_SPLASH_TIME = 1000;

export function splashDelay(splashtime: number | undefined = manifest.splashtime): number {
  return splashtime ? splashtime : DEFAULT_SPLASH_TIME;
}

export function Splash() {
  const switchTo = useSwitchTo();
  return (
    <SplashScreen
      logo={splashLogoSource}
      load={() => hourglass(splashDelay())}
      afterLoad={() => switchTo("Sign")}
    />
  );
}
