import { Centered } from "../../../../storybook/Centered";
import { storiesOf } from "../../../../storybook/registry";
import { Space } from "../space/Space";
import { SuccessMessage } from "./SuccessMessage";

const long =
  "A long message that goes on and on, to see how the box wraps its text over several lines when it runs out of room on one.";

storiesOf("SuccessMessage")
  .add("default view", () => (
    <Centered>
      <SuccessMessage msg="An error has occured" />
      <Space />
      <SuccessMessage msg="Another error message" big />
    </Centered>
  ))
  .add("Long message", () => (
    <Centered>
      <SuccessMessage msg={long} />
    </Centered>
  ));
