import { showAlert } from "../../../platform/alert";

import { Centered } from "../../../../storybook/Centered";
import { storiesOf } from "../../../../storybook/registry";
import { Space } from "../space/Space";
import { CircleButton } from "./CircleButton";

const bigPlus = require("../../../medias/bigplus.png");
const plus = require("../../../medias/plus.png");
const tell = (what: string) => () => showAlert("CircleButton", what);

storiesOf("CircleButton")
  .add("default primary and second", () => (
    <Centered>
      <CircleButton primary action={tell("primary")} />
      <Space />
      <CircleButton second action={tell("second")} />
    </Centered>
  ))
  .add("disabled primary and second", () => (
    <Centered>
      <CircleButton primary disabled action={tell("primary disabled")} />
      <Space />
      <CircleButton second disabled action={tell("second disabled")} />
    </Centered>
  ))
  .add("primary icon and disabled", () => (
    <Centered>
      <CircleButton primary icon={bigPlus} accessibilityLabel="Ajouter" action={tell("icon")} />
      <Space />
      <CircleButton
        primary
        icon={bigPlus}
        disabled
        accessibilityLabel="Ajouter"
        action={tell("icon disabled")}
      />
    </Centered>
  ))
  .add("small secondary icon (and disabled)", () => (
    <Centered>
      <CircleButton small second icon={plus} accessibilityLabel="Ajouter" action={tell("small")} />
      <Space />
      <CircleButton
        small
        second
        icon={plus}
        disabled
        accessibilityLabel="Ajouter"
        action={tell("small disabled")}
      />
    </Centered>
  ));
