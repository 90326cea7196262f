import { StyleSheet, View } from "react-native";

import { storiesOf } from "../../../../storybook/registry";
import { GENERAL } from "../../../utility";
import { ApiConstants } from "../../api/ApiConstants";
import { ActionButton } from "../actionbutton/ActionButton";
import { Sentence } from "../sentence/Sentence";
import { Title } from "../title/Title";
import { CamScreen, type CommanderProps } from "./CamScreen";

const ignore = () => {};

function ControlPanel({ resetCodebar, allow }: CommanderProps) {
  return (
    <View style={styles.panel}>
      <Title>Scanner</Title>
      <Sentence align="center">Viser le QR Code</Sentence>
      <ActionButton primary label="Scan" disabled={!allow} action={resetCodebar} />
    </View>
  );
}

storiesOf("CamScreen")
  .add("default view", () => <CamScreen />)
  .add("QR CODE", () => (
    <CamScreen
      mode={CamScreen.QRCODE}
      checkBarCode={ApiConstants.parseBarCode}
      onSuccess={ignore}
      onError={ignore}
      onClose={ignore}
      commander={(commands) => <ControlPanel {...commands} />}
    />
  ));

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    alignItems: "center",
    justifyContent: "space-evenly",
    padding: GENERAL.BORDER_RADIUS,
  },
});
