import { useNavigation, type NavigationProp } from "@react-navigation/native";
import { useContext } from "react";

import { UserContext } from "../contexts";
import type { Credentials } from "../qorvmobilekit/api";
import type { ApiUserService } from "../qorvmobilekit/api/ApiUser";
import { Space } from "../qorvmobilekit/components/space/Space";
import { AppScreen } from "../qorvmobilekit/modules/appscreen/AppScreen";
import { Login } from "../qorvmobilekit/modules/login/Login";
import { switchTo, type SignRoutes } from "../routes";

export function Sign() {
  const { setUser, setPve } = useContext(UserContext);
  const navigation = useNavigation<NavigationProp<SignRoutes>>();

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
