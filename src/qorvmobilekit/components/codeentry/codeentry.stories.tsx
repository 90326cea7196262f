import { showAlert } from "../../../platform/alert";

import { Centered } from "../../../../storybook/Centered";
import { storiesOf } from "../../../../storybook/registry";
import { CodeEntry } from "./CodeEntry";

storiesOf("CodeEntry")
  .add("default", () => (
    <Centered>
      <CodeEntry action={(text) => showAlert("CodeEntry", text)} />
    </Centered>
  ))
  .add("opened", () => (
    <Centered>
      <CodeEntry show action={(text) => showAlert("CodeEntry", text || "empty")} />
    </Centered>
  ));
