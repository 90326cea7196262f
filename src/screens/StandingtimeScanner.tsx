import { useNavigation, type NavigationProp } from "@react-navigation/native";
import { View } from "react-native";

import {
  useStandingtimeStore,
  type ChangeCarResult,
  type StandingtimeCar,
  type StandingtimeStore,
} from "../contexts";
import type { CodePair, ErrorRecord } from "../qorvmobilekit/api/types";
import type { CommanderProps } from "../qorvmobilekit/components/camscreen/CamScreen";
import { CircleButton } from "../qorvmobilekit/components/circlebutton/CircleButton";
import { CloseButton } from "../qorvmobilekit/components/closebutton/CloseButton";
import { CodeEntry } from "../qorvmobilekit/components/codeentry/CodeEntry";
import { Sentence } from "../qorvmobilekit/components/sentence/Sentence";
import { Space } from "../qorvmobilekit/components/space/Space";
import { Title } from "../qorvmobilekit/components/title/Title";
import { AppScreen } from "../qorvmobilekit/modules/appscreen/AppScreen";
import { QRCodeScanner } from "../qorvmobilekit/modules/qrcodescanner/QRCodeScanner";
import type { StandingtimeRoutes } from "../routes";
import { Colors, GENERAL, Stylist, useStyles } from "../utility";
import { scanFailed, scanSucceeded } from "./scanFeedback";

export const CHANGE_FAILED =
  "Un problème est survenu lors du changement de véhicule. Nous vous invitons à ré-essayer le scan ou à vérifier ce véhicule dans varnix.";
export const AIM = "Viser le QR Code du véhicule";
export const PRESS_TO_SCAN = "Appuyer pour scanner un véhicule";
const NEXT_SCAN = "Scanner un véhicule";

function codeOf(failure: unknown): unknown {
  return typeof failure === "object" && failure !== null && "code" in failure
    ? (failure as { code: unknown }).code
    : failure;
}

/**
 * The scanner's read action: the vehicle becomes the held one, and the dashboard shows it before
 * the panel reports its success.
 */
export async function readVehicle(
  pair: CodePair,
  changeCar: StandingtimeStore["changeCar"],
  toDashboard: () => void,
): Promise<ChangeCarResult> {
  let result: Partial<ChangeCarResult> | null | undefined;
  try {
    result = await changeCar({ entity: pair.entity, id: pair.id });
  } catch (failure) {
    throw { message: CHANGE_FAILED, code: codeOf(failure) } satisfies ErrorRecord;
  }
  if (result && result.ret && (result.message === null || result.message === undefined)) {
    toDashboard();
    return result as ChangeCarResult;
  }
  throw { message: result?.message ?? "", code: -1 } satisfies ErrorRecord;
}

function Commands({ resetCodebar, quitCodebar, enterCode, allow, height }: CommanderProps) {
  const styles = useStyles(sheet);
  return (
    <View style={[styles.panel, { minHeight: height + GENERAL.BORDER_RADIUS }]}>
      <View style={styles.top}>
        <View style={styles.heading}>
          <Title align="left">{"Scanner\nun véhicule"}</Title>
          <Sentence>{allow ? PRESS_TO_SCAN : AIM}</Sentence>
        </View>
        <CloseButton action={quitCodebar} />
      </View>
      <CodeEntry action={enterCode} />
      <Space flex />
      <View style={styles.next}>
        <CircleButton
          primary
          disabled={!allow}
          action={resetCodebar}
          accessibilityLabel={NEXT_SCAN}
        />
      </View>
    </View>
  );
}

export function StandingtimeScanner() {
  const { changeCar } = useStandingtimeStore();
  const navigation = useNavigation<NavigationProp<StandingtimeRoutes>>();
  // Back to the dashboard below, whose state survives the visit, rather than a new one on top.
  const toDashboard = () => navigation.navigate("StandingtimeDashboard", undefined, { pop: true });

  return (
    <AppScreen fullscreen>
      <QRCodeScanner<StandingtimeCar>
        doSomethingOnRead={(pair) => readVehicle(pair, changeCar, toDashboard)}
        commander={(commands) => <Commands {...commands} />}
        onScanSuccessful={scanSucceeded}
        onScanError={scanFailed}
        onScanClose={toDashboard}
      />
    </AppScreen>
  );
}

const sheet = Stylist.extend("StandingtimeScanner", {
  // Rounded top corners laid over the foot of the camera picture.
  panel: {
    marginTop: -GENERAL.BORDER_RADIUS,
    padding: GENERAL.BORDER_RADIUS,
    borderTopLeftRadius: GENERAL.BORDER_RADIUS,
    borderTopRightRadius: GENERAL.BORDER_RADIUS,
    backgroundColor: Colors.white0,
  },
  top: { flexDirection: "row", alignItems: "flex-start" },
  heading: { flex: 1 },
  next: { alignItems: "center" },
});
