import { useState } from "react";

import { ApiUser } from "../../api";
import { GENERAL, Stylist } from "../../../utility";
import { ErrorMessage } from "../../components/errormessage/ErrorMessage";
import { IconTextLink } from "../../components/icontextlink/IconTextLink";

export interface LogoutProps {
  /** Raised once the sign-out is done. */
  afterLogout: () => void;
  /** The sign-out itself; the user service's by default. */
  signOut?: () => Promise<void>;
}

export const LOGOUT_SLIDE_AFTER = 5000;
export const LOGOUT_FAILED = "La déconnexion a échoué, réessayez";

export function Logout({ afterLogout, signOut = () => ApiUser.logout() }: LogoutProps) {
  const [failed, setFailed] = useState(false);
  // A sign-out that failed left the user signed in: said so, to be tried again.
  const onPress = () => {
    signOut().then(
      () => {
        setFailed(false);
        afterLogout();
      },
      () => setFailed(true),
    );
  };
  return (
    <>
      <IconTextLink icon="logout" time={LOGOUT_SLIDE_AFTER} onPress={onPress} style={styles.link}>
        Se déconnecter
      </IconTextLink>
      {failed ? <ErrorMessage msg={LOGOUT_FAILED} /> : null}
    </>
  );
}

const styles = Stylist.extend("Logout", {
  link: {
    marginTop: GENERAL.BORDER_RADIUS / 2,
    marginBottom: GENERAL.BORDER_RADIUS / 2,
    marginLeft: GENERAL.BORDER_RADIUS / 2,
  },
});
