import { useNavigation, type NavigationProp } from "@react-navigation/native";
import { useRef, useState, type ReactNode } from "react";
import { View } from "react-native";

import { useStandingtimeStore, type HeldCar, type StandingtimeCar } from "../contexts";
import standingtime from "../medias/standingtime.json";
import { failureMessage } from "../qorvmobilekit/api/failureMessage";
import { ActionButton } from "../qorvmobilekit/components/actionbutton/ActionButton";
import { AttentionMessage } from "../qorvmobilekit/components/attentionmessage/AttentionMessage";
import { Badge } from "../qorvmobilekit/components/badge/Badge";
import { CircleButton } from "../qorvmobilekit/components/circlebutton/CircleButton";
import { ErrorMessage } from "../qorvmobilekit/components/errormessage/ErrorMessage";
import { Sentence } from "../qorvmobilekit/components/sentence/Sentence";
import { SuccessMessage } from "../qorvmobilekit/components/successmessage/SuccessMessage";
import { Space } from "../qorvmobilekit/components/space/Space";
import { WaitingAnimation } from "../qorvmobilekit/components/waitinganimation/WaitingAnimation";
import { AppScreen } from "../qorvmobilekit/modules/appscreen/AppScreen";
import { ConfirmationBox } from "../qorvmobilekit/modules/confirmationbox/ConfirmationBox";
import type { StandingtimeRoutes } from "../routes";
import { Stylist } from "../utility";
import { StandingtimeHeader } from "./StandingtimeHeader";
import { StandingtimeLine } from "./StandingtimeLine";

export const NOT_AUTHORISED = "Vous n'êtes pas autorisé à utiliser Varnix...";
export const SCAN_INVITE = "Scanner le véhicule";
export const CONFIRM_QUESTION = "Êtes-vous sûr de vouloir\n  changer le statut de ce véhicule ?";
export const REQUIRED_FIELDS = "Champs requis";
export const REQUIRED_FIELDS_MESSAGE =
  "Impossible de modifier le statut car des champs requis sont manquant. Merci de passer par Varnix...";
// The status that the vehicle carries is missing from the list of its type and destination.
export const UNKNOWN_STATUS =
  "Le statut de ce véhicule n'est pas connu ici. Merci de le vérifier dans Varnix...";

export const declareLabel = (next: string) => `Déclarer "${next}"`;
export const declaredLabel = (status: string) => `Statut déclaré : ${status}`;
export const CHAIN_COMPLETE = "Dernier statut : la chaîne est complète";

const isHeld = (car: HeldCar): car is StandingtimeCar => car.id !== 0;

// The server may leave the days out; none and 0 both show no badge.
function daysOf(car: StandingtimeCar): number | string | null {
  const days: unknown = car.days;
  if (typeof days !== "number" && typeof days !== "string") return null;
  return days === "" || Number(days) === 0 ? null : days;
}

function refusalText(failure: unknown): string {
  const text = failureMessage(failure);
  return text.includes(REQUIRED_FIELDS) ? REQUIRED_FIELDS_MESSAGE : text;
}

interface DashboardState {
  showConfirmationBox: boolean;
  showError: boolean;
  errorMessage: string;
  standingtimeDashboardLineStart: boolean;
  /** The status just declared for the held vehicle, said until the next step. */
  declared: string | null;
}

const INITIAL: DashboardState = {
  showConfirmationBox: false,
  showError: false,
  errorMessage: "",
  standingtimeDashboardLineStart: false,
  declared: null,
};

export function StandingtimeDashboard() {
  const { novarnix, car, loading, changeStatus } = useStandingtimeStore();
  const navigation = useNavigation<NavigationProp<StandingtimeRoutes>>();
  const [state, setState] = useState<DashboardState>(INITIAL);
  const patch = (change: Partial<DashboardState>) => setState((held) => ({ ...held, ...change }));

  // A vehicle dropped in the middle of a change (another point of sale) must not leave the fade
  // armed: the next vehicle's line would start it again and change that vehicle unasked.
  const [heldId, setHeldId] = useState(car.id);
  if (heldId !== car.id) {
    setHeldId(car.id);
    if (state.standingtimeDashboardLineStart || state.declared !== null)
      patch({ standingtimeDashboardLineStart: false, declared: null });
  }

  // Counts the trips to the scanner: a change answered after the user went to ask for another
  // vehicle belongs to a vehicle no longer in question, and shows nothing.
  const asked = useRef(0);

  const onChangeCar = () => {
    asked.current++;
    patch({
      showError: false,
      errorMessage: "",
      standingtimeDashboardLineStart: false,
      declared: null,
    });
    navigation.navigate("StandingtimeScanner");
  };

  // The box lays its backdrop from its parent's corner at the window's size: it is drawn from a
  // layer moved back to the window's corner, measured again on opening as the head shrinks.
  const anchor = useRef<View>(null);
  const [corner, setCorner] = useState({ x: 0, y: 0 });
  const measureCorner = () =>
    anchor.current?.measureInWindow((x, y) => {
      if (Number.isFinite(x) && Number.isFinite(y)) setCorner({ x, y });
    });

  const onShowChangeStatus = () => {
    measureCorner();
    patch({
      showConfirmationBox: true,
      errorMessage: "",
      showError: false,
      standingtimeDashboardLineStart: false,
      declared: null,
    });
  };

  const onChangeStatus = () =>
    patch({
      showConfirmationBox: false,
      showError: false,
      errorMessage: "",
      standingtimeDashboardLineStart: true,
    });

  const onMiddleAnimation = (resume: () => void) => {
    const trip = asked.current;
    changeStatus().then(
      (moved) => {
        if (trip !== asked.current) return;
        patch({ declared: moved.fullstatus?.name ?? null });
        resume();
      },
      (failure: unknown) => {
        if (trip !== asked.current) return;
        patch({
          standingtimeDashboardLineStart: false,
          errorMessage: refusalText(failure),
          showError: true,
          showConfirmationBox: false,
        });
      },
    );
  };

  const onEndAnimation = () => patch({ standingtimeDashboardLineStart: false });

  let content: ReactNode;
  let buttons: ReactNode = undefined;

  if (novarnix) {
    content = (
      <>
        <Space />
        <AttentionMessage nok>{NOT_AUTHORISED}</AttentionMessage>
        <Space flex />
      </>
    );
  } else if (isHeld(car)) {
    const days = daysOf(car);
    if (days !== null) {
      buttons = (
        <Badge big danger>
          {days}J
        </Badge>
      );
    }
    const status = car.fullstatus;
    const next = status?.next ?? null;
    const label = next !== null ? declareLabel(next) : "";
    content = (
      <WaitingAnimation loading={loading} style={styles.fill}>
        <View style={styles.vehicle}>
          <Space />
          <StandingtimeHeader car={car} onChangeCar={onChangeCar} />
          <Space />
          {status ? (
            <StandingtimeLine
              status={status}
              startAnimation={state.standingtimeDashboardLineStart}
              onMiddleAnimation={onMiddleAnimation}
              onEndAnimation={onEndAnimation}
            />
          ) : (
            <AttentionMessage nok>{UNKNOWN_STATUS}</AttentionMessage>
          )}
          <Space />
          {state.declared ? (
            <>
              <SuccessMessage msg={declaredLabel(state.declared)} />
              <Space />
            </>
          ) : null}
          {!state.showError && next !== null ? (
            <ActionButton label={label} primary action={onShowChangeStatus} />
          ) : null}
          {status && next === null ? <Sentence align="center">{CHAIN_COMPLETE}</Sentence> : null}
          {state.showError ? <ErrorMessage msg={state.errorMessage} /> : null}
          <Space flex />
        </View>
        <View ref={anchor} onLayout={measureCorner} style={styles.anchor} pointerEvents="box-none">
          <View style={[styles.windowLayer, { left: -corner.x, top: -corner.y }]}>
            <ConfirmationBox
              confirm={label}
              show={state.showConfirmationBox && next !== null}
              onConfirm={onChangeStatus}
              onCancel={() => patch({ showConfirmationBox: false })}
            >
              {CONFIRM_QUESTION}
            </ConfirmationBox>
          </View>
        </View>
      </WaitingAnimation>
    );
  } else {
    content = (
      <>
        <Space flex />
        <CircleButton primary action={onChangeCar} accessibilityLabel={SCAN_INVITE} />
        <Space />
        <Sentence align="center">{SCAN_INVITE}</Sentence>
        <Space flex />
      </>
    );
  }

  return (
    <AppScreen
      lottie={standingtime}
      name="standingtime"
      title="Standing Time"
      buttons={buttons}
      scrollable
    >
      {content}
    </AppScreen>
  );
}

const styles = Stylist.extend("StandingtimeDashboard", {
  // Grown from their content's height, not from nothing: on a short screen the content scrolls
  // rather than being clipped.
  fill: { flexGrow: 1, alignSelf: "stretch" },
  vehicle: { flexGrow: 1, alignItems: "center" },
  anchor: { position: "absolute", top: 0, left: 0, width: 0, height: 0 },
  windowLayer: { position: "absolute" },
});
