import { StyleSheet, View } from "react-native";

import { Centered } from "../../../../storybook/Centered";
import { storiesOf } from "../../../../storybook/registry";
import { GENERAL } from "../../../utility";
import { TextField } from "./TextField";

const ignore = () => {};

storiesOf("TextField")
  .add("default field", () => (
    <Centered>
      <TextField onChange={ignore} />
    </Centered>
  ))
  .add("Full feature", () => (
    <Centered>
      <TextField label="Single text" placeholder="placeholder" onChange={ignore} />
      <View style={styles.gap} />
      <TextField label="An email" email placeholder="prenom.nom@exemple.fr" onChange={ignore} />
      <View style={styles.gap} />
      <TextField label="A password" password placeholder="password" onChange={ignore} />
    </Centered>
  ))
  .add("In error", () => (
    <Centered>
      <TextField
        label="The label"
        error
        value="hello world"
        initialValue="in error"
        onChange={ignore}
      />
    </Centered>
  ));

const styles = StyleSheet.create({
  gap: { height: GENERAL.SPACE },
});
