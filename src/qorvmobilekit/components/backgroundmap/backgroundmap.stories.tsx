import { View } from "react-native";

import { storiesOf } from "../../../../storybook/registry";
import { Stylist } from "../../../utility";
import { Sentence } from "../sentence/Sentence";
import { BackgroundMap } from "./BackgroundMap";

storiesOf("Backgroundmap").add("default", () => (
  <View style={styles.fill}>
    <BackgroundMap latitude={37.78825} longitude={-122.4324} />
    <View style={styles.over} pointerEvents="none">
      <Sentence align="center">Un texte posé sur la carte</Sentence>
    </View>
  </View>
));

const styles = Stylist.extend("BackgroundmapStory", {
  fill: { flex: 1, overflow: "hidden" },
  over: { flex: 1, alignItems: "center", justifyContent: "center" },
});
