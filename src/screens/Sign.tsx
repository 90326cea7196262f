import { useContext, useEffect } from "react";

import { UserContext } from "../contexts";
import { takeStartCredentials } from "../platform/startCredentials";
import type { Credentials } from "../qorvmobilekit/api";
import type { ApiUserService } from "../qorvmobilekit/api/ApiUser";
import { Space } from "../qorvmobilekit/components/space/Space";
import { AppScreen } from "../qorvmobilekit/modules/appscreen/AppScreen";
import { Login } from "../qorvmobilekit/modules/login/Login";
import { useSwitching, useSwitchTo } from "../routes";
import { prefetchSignedInWhileTyping, signedInReady } from "../signedIn";

export function Sign() {
  const { setUser, setPve } = useContext(UserContext);
  const switchTo = useSwitchTo();
  const switching = useSwitching();

  // The screens behind the sign-in come while the user types: they cost its first drawing nothing.
  useEffect(() => prefetchSignedInWhileTyping(), []);

  const afterLogin = async ({ login, password }: Credentials, service: ApiUserService) => {
    if (login === "" || password === "") return;
    // Under the veil until the tab bar can be drawn; a failed fetch is offered again there.
    await signedInReady().catch(() => undefined);
    if (service.user) setUser?.(service.user);
    if (service.pve) setPve?.(service.pve);
    switchTo("ScreensNavigator");
  };

  return (
    <AppScreen name="SignScreen" animate={false} scrollable>
      <Login
        afterLogin={afterLogin}
        beforeLogin={() => {}}
        finalLogin={() => {}}
        loading={switching}
        startCredentials={takeStartCredentials}
      />
      <Space flex />
    </AppScreen>
  );
}
