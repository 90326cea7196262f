import { StyleSheet, View } from "react-native";

import { storiesOf } from "../../../../storybook/registry";
import { showAlert } from "../../../platform/alert";
import { Colors, GENERAL, Sounds } from "../../../utility";
import type { CodePair } from "../../api/types";
import type { CommanderProps } from "../../components/camscreen/CamScreen";
import { CircleButton } from "../../components/circlebutton/CircleButton";
import { CloseButton } from "../../components/closebutton/CloseButton";
import { Sentence } from "../../components/sentence/Sentence";
import { Title } from "../../components/title/Title";
import { AppScreen } from "../appscreen/AppScreen";
import { QRCodeScanner } from "./QRCodeScanner";

// What the panel hands over, as a developer wants to read it in an alert.
function report(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "object" && value !== null && "message" in value) {
    const { message, code } = value as { message: unknown; code?: unknown };
    return code === undefined ? String(message) : `${String(message)} (${String(code)})`;
  }
  return String(value);
}

const found = async (pair: CodePair) => ({ ret: pair, message: null });

function Commands({ resetCodebar, quitCodebar, allow, height }: CommanderProps) {
  return (
    <View style={[styles.panel, { height }]}>
      <CloseButton action={quitCodebar} style={styles.close} />
      <Title align="left" style={styles.title}>
        {"Scanner|pour l'inventaire"}
      </Title>
      <Sentence style={styles.sentence}>
        {allow ? "Appuyer pour scanner un autre véhicule" : "Viser le QR Code du véhicule"}
      </Sentence>
      <View style={styles.flex} />
      <View style={styles.next}>
        <CircleButton
          primary
          disabled={!allow}
          action={resetCodebar}
          accessibilityLabel="Scanner un autre véhicule"
        />
      </View>
    </View>
  );
}

function Scanner() {
  return (
    <QRCodeScanner
      doSomethingOnRead={found}
      onScanSuccessful={({ entity, id }) => {
        Sounds.Positive.play();
        showAlert("Success scanning " + id + " for " + entity);
      }}
      onScanError={(failure) => {
        Sounds.Negative.play();
        showAlert("Error scanning: " + report(failure));
      }}
      onScanClose={(code) => showAlert("Stop scanning: " + report(code))}
      commander={(commands) => <Commands {...commands} />}
    />
  );
}

storiesOf("QRCodeScanner")
  .add("default", () => <Scanner />)
  .add("In Screen", () => (
    <AppScreen fullscreen>
      <Scanner />
    </AppScreen>
  ));

const styles = StyleSheet.create({
  // Rounded on top, it overlaps the foot of the camera picture by its radius.
  panel: {
    marginTop: -GENERAL.BORDER_RADIUS,
    backgroundColor: Colors.white0,
    borderTopLeftRadius: GENERAL.BORDER_RADIUS,
    borderTopRightRadius: GENERAL.BORDER_RADIUS,
    padding: GENERAL.BORDER_RADIUS,
  },
  close: {
    position: "absolute",
    top: GENERAL.BORDER_RADIUS / 2,
    right: GENERAL.BORDER_RADIUS / 2,
    zIndex: 1,
  },
  title: { marginBottom: 0 },
  sentence: { marginTop: 0 },
  flex: { flex: 1 },
  next: { alignItems: "center", marginBottom: GENERAL.BORDER_RADIUS },
});
