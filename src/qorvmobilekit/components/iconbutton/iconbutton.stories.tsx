import { showAlert } from "../../../platform/alert";

import { Centered } from "../../../../storybook/Centered";
import { storiesOf } from "../../../../storybook/registry";
import { Space } from "../space/Space";
import { IconButton } from "./IconButton";

const tell = (what: string) => () => showAlert("IconButton", what);

storiesOf("IconButton").add("default primary and second", () => (
  <Centered>
    <IconButton icon={IconButton.icons.iconClose} size={33} action={tell("plain")} />
    <Space />
    <IconButton icon={IconButton.icons.iconClose} size={33} disabled action={tell("disabled")} />
    <Space />
    <IconButton icon={IconButton.icons.iconClose} size={33} primary action={tell("primary")} />
    <Space />
    <IconButton
      icon={IconButton.icons.iconClose}
      size={33}
      primary
      disabled
      action={tell("primary disabled")}
    />
  </Centered>
));
