import { StyleSheet, View } from "react-native";

import { storiesOf } from "../../../../storybook/registry";
import { GENERAL } from "../../../utility";
import { ActionButton } from "../../components/actionbutton/ActionButton";
import { AppScreen } from "../appscreen/AppScreen";
import { useInlineModals } from "../appscreen/useInlineModals";
import { InlineModal } from "./InlineModal";

function TwoPanels() {
  const shown = useInlineModals(["m1", "m2"]);
  const button = (label: string, run: () => void) => (
    <ActionButton label={label} second action={run} style={styles.button} />
  );
  return (
    <AppScreen>
      <View style={styles.row}>
        {button("Show #1", () => AppScreen.showInlineModal("m1"))}
        {button("Show #2", () => AppScreen.showInlineModal("m2"))}
      </View>
      <InlineModal show={shown.m1} title="Screen #1">
        <View style={styles.row}>
          {shown.m1 && button("Hide 1", () => AppScreen.hideInlineModal("m1"))}
          {!shown.m2 && button("Show 2", () => AppScreen.showInlineModal("m2"))}
        </View>
      </InlineModal>
      <InlineModal show={shown.m2} title="Screen #2">
        <View style={styles.row}>
          {!shown.m1 && button("Show 1", () => AppScreen.showInlineModal("m1"))}
          {shown.m2 && button("Hide 2", () => AppScreen.hideInlineModal("m2"))}
        </View>
      </InlineModal>
    </AppScreen>
  );
}

storiesOf("InlineModal").add("default", () => <TwoPanels />);

const styles = StyleSheet.create({
  row: { flexDirection: "row", justifyContent: "center", marginTop: GENERAL.SPACE },
  button: { marginHorizontal: GENERAL.BORDER_RADIUS / 2 },
});
