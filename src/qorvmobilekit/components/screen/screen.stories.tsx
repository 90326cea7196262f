import { StyleSheet, View } from "react-native";

import { storiesOf } from "../../../../storybook/registry";
import { GENERAL } from "../../../utility";
import { Logo } from "../logo/Logo";
import { Sentence } from "../sentence/Sentence";
import { TextField } from "../textfield/TextField";
import { Title } from "../title/Title";
import { Screen } from "./Screen";

const ignore = () => {};
const head = <Title>Screen</Title>;
const body = (
  <Sentence align="center">Le contenu de l&apos;écran, dans son panneau blanc.</Sentence>
);

storiesOf("Screen")
  .add("default", () => (
    <Screen scrollable head={head} initialHeadHeight={88}>
      {body}
    </Screen>
  ))
  .add("show icon behind", () => (
    <Screen
      scrollable
      head={<Logo width={80} height={70} />}
      initialHeadHeight={88}
      color1="#ffffff"
      color2="#ff0000"
    >
      {body}
    </Screen>
  ))
  .add("move header", () => (
    <Screen
      scrollable
      head={head}
      initialHeadHeight={88}
      endHeadHeight={44}
      delay={1000}
      duration={1000}
    >
      {body}
    </Screen>
  ))
  .add("resize header", () => (
    <Screen scrollable head={head} initialHeadHeight={88} endHeadHeight={44} delay={0} duration={0}>
      {body}
    </Screen>
  ))
  .add("change height of head when keyboard on", () => (
    <Screen scrollable head={head} initialHeadHeight={300}>
      {Array.from({ length: 8 }, (_, index) => (
        <View key={index} style={styles.row}>
          <Sentence>{`Champ numéro ${index + 1}`}</Sentence>
          <TextField placeholder={`valeur ${index + 1}`} onChange={ignore} />
        </View>
      ))}
    </Screen>
  ));

const styles = StyleSheet.create({
  row: { width: "100%", marginBottom: GENERAL.SPACE },
});
