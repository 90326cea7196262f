import { Centered } from "../../../../storybook/Centered";
import { storiesOf } from "../../../../storybook/registry";
import { Sentence } from "../sentence/Sentence";
import { Anime } from "./Anime";

storiesOf("Anime").add("default", () => (
  <Centered>
    <Anime>
      <Sentence>Ce texte entre en glissant vers le haut.</Sentence>
    </Anime>
  </Centered>
));
