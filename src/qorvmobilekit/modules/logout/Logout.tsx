import { useState } from "react";

import { ApiUser } from "../../api";
import { GENERAL, Stylist } from "../../../utility";
import { ErrorMessage } from "../../components/errormessage/ErrorMessage";
import { IconTextLink } from "../../components/icontextlink/IconTextLink";
import { ConfirmationBox } from "../confirmationbox/ConfirmationBox";

export interface LogoutProps {
  /** Raised once the sign-out is done. */
  afterLogout: () => void;
  /** The sign-out itself; the user service's by default. */
  signOut?: () => Promise<void>;
  /** Scans of this login still to send: the user is asked before signing out. */
  waiting?: number;
  /** The login whose next sign-in sends them. */
  login?: string;
}

export const LOGOUT_SLIDE_AFTER = 5000;
export const LOGOUT_FAILED = "La déconnexion a échoué, réessayez";
export const LOGOUT_CONFIRM = "Se déconnecter";

/** What the user is told before signing out with scans still to send. */
export const waitingAtLogout = (n: number, login: string) =>
  n > 1
    ? `${n} véhicules attendent d'être envoyés. Ils partiront à la prochaine connexion de ${login}.`
    : `1 véhicule attend d'être envoyé. Il partira à la prochaine connexion de ${login}.`;

export function Logout({
  afterLogout,
  signOut = () => ApiUser.logout(),
  waiting = 0,
  login = "",
}: LogoutProps) {
  const [failed, setFailed] = useState(false);
  const [asking, setAsking] = useState(false);
  // A sign-out that failed left the user signed in: said so, to be tried again.
  const leave = () => {
    setAsking(false);
    signOut().then(
      () => {
        setFailed(false);
        afterLogout();
      },
      () => setFailed(true),
    );
  };
  // The waiting scans are kept, not lost: the user decides knowing when they will go.
  const onPress = () => (waiting > 0 ? setAsking(true) : leave());
  return (
    <>
      <IconTextLink icon="logout" time={LOGOUT_SLIDE_AFTER} onPress={onPress} style={styles.link}>
        Se déconnecter
      </IconTextLink>
      {failed ? <ErrorMessage msg={LOGOUT_FAILED} /> : null}
      <ConfirmationBox
        confirm={LOGOUT_CONFIRM}
        show={asking && waiting > 0}
        onConfirm={leave}
        onCancel={() => setAsking(false)}
      >
        {waitingAtLogout(waiting, login)}
      </ConfirmationBox>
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
