import { Centered } from "../../../../storybook/Centered";
import { storiesOf } from "../../../../storybook/registry";
import { AttentionMessage } from "./AttentionMessage";

storiesOf("AttentionMessage")
  .add("default view", () => (
    <Centered>
      <AttentionMessage ok>Tout est en ordre pour ce point de vente.</AttentionMessage>
    </Centered>
  ))
  .add("Nok message", () => (
    <Centered>
      <AttentionMessage nok>
        Aucun inventaire n&apos;a été archivé pour l&apos;instant...
      </AttentionMessage>
    </Centered>
  ));
