import { ApiUser } from "../../api";
import { GENERAL, Stylist } from "../../../utility";
import { IconTextLink } from "../../components/icontextlink/IconTextLink";

export interface LogoutProps {
  /** Raised once the user service has signed out. */
  afterLogout: () => void;
}

export const LOGOUT_SLIDE_AFTER = 5000;

export function Logout({ afterLogout }: LogoutProps) {
  // A failed sign-out is not the owner's business: nothing is raised, nothing is shown.
  const signOut = () => {
    ApiUser.logout().then(afterLogout, () => {});
  };
  return (
    <IconTextLink icon="logout" time={LOGOUT_SLIDE_AFTER} onPress={signOut} style={styles.link}>
      Se déconnecter
    </IconTextLink>
  );
}

const styles = Stylist.extend("Logout", {
  link: {
    marginTop: GENERAL.BORDER_RADIUS / 2,
    marginBottom: GENERAL.BORDER_RADIUS / 2,
    marginLeft: GENERAL.BORDER_RADIUS / 2,
  },
});
