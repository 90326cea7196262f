import { showAlert } from "../../../platform/alert";

import { Centered } from "../../../../storybook/Centered";
import { storiesOf } from "../../../../storybook/registry";
import { Space } from "../space/Space";
import { ListButton } from "./ListButton";

const tell = (what: string) => () => showAlert("ListButton", what);

storiesOf("ListButton").add("default primary and second", () => (
  <Centered>
    <ListButton action={tell("plain")} />
    <Space />
    <ListButton disabled action={tell("disabled")} />
    <Space />
    <ListButton primary action={tell("primary")} />
    <Space />
    <ListButton primary disabled action={tell("primary disabled")} />
  </Centered>
));
