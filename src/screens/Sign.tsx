import { useNavigation, type NavigationProp } from "@react-navigation/native";
import { useContext, useEffect } from "react";

import { UserContext } from "../contexts";
import type { Credentials } from "../qorvmobilekit/api";
import type { ApiUserService } from "../qorvmobilekit/api/ApiUser";
import { ENTRANCE } from "../qorvmobilekit/components/anime/Anime";
import { Space } from "../qorvmobilekit/components/space/Space";
import { AppScreen } from "../qorvmobilekit/modules/appscreen/AppScreen";
import { Login } from "../qorvmobilekit/modules/login/Login";
import { switchTo, type SignRoutes } from "../routes";
import { preloadSignedInScreens } from "./signedIn";

// The screens behind the sign-in are fetched once the panel has made its entrance (the button
// comes in last, after two entrances): they neither slow its first drawing nor keep the user
// waiting after the sign-in.
const PRELOAD_DELAY = 2 * ENTRANCE;

export function Sign() {
  const { setUser, setPve } = useContext(UserContext);
  const navigation = useNavigation<NavigationProp<SignRoutes>>();

  useEffect(() => {
    const timer = setTimeout(() => {
      preloadSignedInScreens().catch(() => undefined);
    }, PRELOAD_DELAY);
    return () => clearTimeout(timer);
  }, []);

  const afterLogin = ({ login, password }: Credentials, service: ApiUserService) => {
    if (login === "" || password === "") return;
    if (service.user) setUser?.(service.user);
    if (service.pve) setPve?.(service.pve);
    switchTo(navigation, "ScreensNavigator");
  };

  return (
    <AppScreen name="SignScreen" animate={false}>
      <Login afterLogin={afterLogin} beforeLogin={() => {}} finalLogin={() => {}} />
      <Space flex />
    </AppScreen>
  );
}
