import { Centered } from "../../../../storybook/Centered";
import { storiesOf } from "../../../../storybook/registry";
import { Spinner } from "./Spinner";

storiesOf("Spinner")
  .add("default view", () => (
    <Centered>
      <Spinner />
    </Centered>
  ))
  .add("Big one", () => (
    <Centered>
      <Spinner width="100%" />
    </Centered>
  ));
