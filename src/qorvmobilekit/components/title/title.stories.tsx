import { Centered } from "../../../../storybook/Centered";
import { storiesOf } from "../../../../storybook/registry";
import { Title } from "./Title";

storiesOf("Title").add("default", () => (
  <Centered>
    <Title>Votre point de vente</Title>
  </Centered>
));
