import { showAlert } from "../../../platform/alert";

import { Centered } from "../../../../storybook/Centered";
import { storiesOf } from "../../../../storybook/registry";
import { TextLink } from "./TextLink";

storiesOf("TextLink").add("default field", () => (
  <Centered>
    <TextLink target="MyScreen" onPress={() => showAlert("TextLink", "A new link")}>
      A new link
    </TextLink>
    <TextLink target="MyScreen" onPress={() => showAlert("TextLink", "the long one")}>
      A much longer link, whose text runs over more than one line on a phone held upright
    </TextLink>
  </Centered>
));
