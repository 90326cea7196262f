import { showAlert } from "../../../platform/alert";

import { Centered } from "../../../../storybook/Centered";
import { storiesOf } from "../../../../storybook/registry";
import { Space } from "../space/Space";
import { ActionButton } from "./ActionButton";

const tell = (what: string) => () => showAlert("ActionButton", what);

storiesOf("ActionButton")
  .add("default field normal and small", () => (
    <Centered>
      <ActionButton label="Normal" action={tell("Normal")} />
      <Space />
      <ActionButton label="Small" small action={tell("Small")} />
    </Centered>
  ))
  .add("primary action", () => (
    <Centered>
      <ActionButton label="Primary" primary action={tell("Primary")} />
      <Space />
      <ActionButton label="Primary small" primary small action={tell("Primary small")} />
      <Space />
      <ActionButton label="Primary disabled" primary disabled action={tell("Primary disabled")} />
      <Space />
      <ActionButton
        label="Primary small disabled"
        primary
        small
        disabled
        action={tell("Primary small disabled")}
      />
    </Centered>
  ))
  .add("secondary action", () => (
    <Centered>
      <ActionButton label="Second disabled" second disabled action={tell("Second disabled")} />
      <Space />
      <ActionButton label="Second" second action={tell("Second")} />
      <Space />
      <ActionButton label="Second small" second small action={tell("Second small")} />
    </Centered>
  ));
