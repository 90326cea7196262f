import { Centered } from "../../../../storybook/Centered";
import { storiesOf } from "../../../../storybook/registry";
import { Sentence } from "../sentence/Sentence";
import { WaitingAnimation } from "./WaitingAnimation";

storiesOf("WaitingAnimation").add("default field", () => (
  <Centered>
    <WaitingAnimation loading>
      <Sentence align="center">
        Ce texte reste dessiné sous le voile pendant que la vue attend.
      </Sentence>
    </WaitingAnimation>
  </Centered>
));
