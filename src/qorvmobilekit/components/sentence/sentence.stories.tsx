import { Text } from "react-native";

import { Centered } from "../../../../storybook/Centered";
import { storiesOf } from "../../../../storybook/registry";
import { Space } from "../space/Space";
import { Sentence } from "./Sentence";

storiesOf("Sentence").add("default", () => (
  <Centered>
    <Text>A plain text, for comparison</Text>
    <Sentence size={32}>A sentence of size 32</Sentence>
    <Space />
    <Text>A plain text, for comparison</Text>
    <Sentence>
      Créer un inventaire pour pouvoir|scanner vos véhicules|sans un retour à la ligne
    </Sentence>
  </Centered>
));
