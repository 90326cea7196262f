import { Centered } from "../../../../storybook/Centered";
import { storiesOf } from "../../../../storybook/registry";
import { Space } from "../space/Space";
import { ErrorMessage } from "./ErrorMessage";

const long =
  "A long message that goes on and on, to see how the box wraps its text over several lines when it runs out of room on one.";

storiesOf("ErrorMessage")
  .add("default view", () => (
    <Centered>
      <ErrorMessage msg="An error has occured" />
      <Space />
      <ErrorMessage msg="Another error message" big />
    </Centered>
  ))
  .add("Long message", () => (
    <Centered>
      <ErrorMessage msg={long} />
    </Centered>
  ));
