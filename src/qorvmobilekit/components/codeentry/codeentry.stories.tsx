import { Alert } from "react-native";

import { Centered } from "../../../../storybook/Centered";
import { storiesOf } from "../../../../storybook/registry";
import { CodeEntry } from "./CodeEntry";

const tell = (text: string) => Alert.alert("CodeEntry", `« ${text} »`);

storiesOf("CodeEntry")
  .add("closed", () => (
    <Centered>
      <CodeEntry action={tell} />
    </Centered>
  ))
  .add("open", () => (
    <Centered>
      <CodeEntry show action={tell} />
    </Centered>
  ));
