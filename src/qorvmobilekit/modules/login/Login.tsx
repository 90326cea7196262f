import { useEffect, useEffectEvent, useRef, useState } from "react";
import { View } from "react-native";

import { ApiUser, failureMessage, type Credentials } from "../../api";
import type { ApiUserService } from "../../api/ApiUser";
import { Form, type FormHandle } from "../../../platform/Form";
import { GENERAL, Stylist } from "../../../utility";
import { ActionButton } from "../../components/actionbutton/ActionButton";
import { Anime } from "../../components/anime/Anime";
import { ErrorMessage } from "../../components/errormessage/ErrorMessage";
import { TextField } from "../../components/textfield/TextField";
import { WaitingAnimation } from "../../components/waitinganimation/WaitingAnimation";

export interface LoginProps {
  /** Raised after a successful sign-in; a failure it throws or rejects with counts as a failed sign-in. */
  afterLogin: (credentials: Credentials, service: ApiUserService) => unknown;
  /** Called as a sign-in starts, once both fields are filled. */
  beforeLogin?: () => void;
  /** Called after a failed sign-in, once its message is shown. */
  finalLogin?: () => void;
  /** Shows the waiting veil from outside. */
  loading?: boolean;
  /** Taken from owners that offer one; the panel itself offers no password recovery. */
  onRecoverPassword?: () => void;
  /**
   * Credentials to sign in with at once, such as those a browser hands back at a reload; the
   * remembered ones are offered as usual when it gives none.
   */
  startCredentials?: () => Promise<Credentials | null>;
}

export const MISSING_LOGIN = "Merci d'indiquer votre identifiant !";
export const MISSING_PASSWORD = "Merci d'indiquer votre mot de passe !";

/** The message that stops a sign-in before anything is sent, or none. */
export function missingField(id: string, pwd: string): string | null {
  if (id === "") return MISSING_LOGIN;
  if (pwd === "") return MISSING_PASSWORD;
  return null;
}

export function Login({
  afterLogin,
  beforeLogin,
  finalLogin,
  loading = false,
  startCredentials,
}: LoginProps) {
  const [id, setId] = useState("");
  const [pwd, setPwd] = useState("");
  const [hasErrors, setHasErrors] = useState(false);
  const [errorMsg, setErrorMsg] = useState<string | null>(null);
  const [forceLoading, setForceLoading] = useState(false);
  const form = useRef<FormHandle>(null);
  // Set from the press until the answer: a second Enter before the veil is up sends nothing.
  const sending = useRef(false);

  const showError = (message: string) => {
    setHasErrors(true);
    setErrorMsg(message);
  };

  const signInWith = async (id: string, pwd: string) => {
    if (sending.current || loading) return;
    const missing = missingField(id, pwd);
    if (missing !== null) return showError(missing);
    beforeLogin?.();
    sending.current = true;
    setForceLoading(true);
    const credentials = { login: id, password: pwd };
    try {
      const service = await ApiUser.doLogin(credentials);
      await afterLogin(credentials, service);
    } catch (failure) {
      showError(failureMessage(failure));
      finalLogin?.();
      setForceLoading(false);
      sending.current = false;
      return;
    }
    setForceLoading(false);
    sending.current = false;
    // Remembering is a courtesy: the sign-in has already succeeded whatever the device says.
    ApiUser.save({ id: credentials.login, pwd: credentials.password }).catch(() => {});
  };
  const signIn = () => signInWith(id, pwd);

  // The remembered credentials are offered, never sent by themselves; only those the owner
  // gives for the start are sent.
  const atStart = useRef(startCredentials);
  const signInAtStart = useEffectEvent((id: string, pwd: string) => void signInWith(id, pwd));
  useEffect(() => {
    let alive = true;
    const offer = () =>
      ApiUser.hasBeenSaved().then(
        (saved) => {
          if (!alive) return;
          setId(saved.id);
          setPwd(saved.pwd);
        },
        () => {},
      );
    const given = atStart.current ?? (async () => null);
    given().then(
      (credentials) => {
        if (!alive) return;
        if (!credentials || credentials.login === "" || credentials.password === "") {
          void offer();
          return;
        }
        setId(credentials.login);
        setPwd(credentials.password);
        signInAtStart(credentials.login, credentials.password);
      },
      () => void offer(),
    );
    return () => {
      alive = false;
    };
  }, []);

  const ready = id !== "" && pwd !== "";
  const send = () => form.current?.submit();
  // Enter sends the form as the button would: not while the button is disabled.
  const sendIfReady = () => {
    if (ready) send();
  };

  return (
    <View style={styles.panel}>
      <WaitingAnimation loading={loading || forceLoading}>
        <View style={styles.column}>
          <Form ref={form} onSubmit={() => void signIn()}>
            {hasErrors && errorMsg !== null && (
              <View style={styles.message}>
                <ErrorMessage msg={errorMsg} />
              </View>
            )}
            <Anime appear="bottom" style={styles.wide}>
              <TextField
                label="Votre identifiant Qorv"
                value={id}
                onChange={setId}
                autoComplete="username"
                textContentType="username"
                autoCapitalize="none"
                autoCorrect={false}
                id="qorvscan-login"
                onSubmitEditing={sendIfReady}
              />
            </Anime>
            <View style={styles.gap} />
            <Anime appear="bottom" style={styles.wide}>
              <TextField
                password
                label="et votre mot de passe"
                value={pwd}
                onChange={setPwd}
                id="qorvscan-password"
                returnKeyType="go"
                onSubmitEditing={sendIfReady}
              />
            </Anime>
            <View style={styles.gap} />
            <Anime appear="bottom" effectSize={100} invisible>
              <ActionButton primary label="Connexion" disabled={!ready} action={send} />
            </Anime>
          </Form>
        </View>
      </WaitingAnimation>
    </View>
  );
}

const styles = Stylist.extend("Login", {
  panel: { width: "80%" },
  column: { width: "100%", alignItems: "center" },
  message: { alignSelf: "stretch", marginBottom: GENERAL.SPACE / 2 },
  wide: { width: "100%", flexGrow: 0 },
  gap: { height: GENERAL.SPACE / 2 },
});
