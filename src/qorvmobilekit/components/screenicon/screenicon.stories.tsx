import { Centered } from "../../../../storybook/Centered";
import { storiesOf } from "../../../../storybook/registry";
import { Space } from "../space/Space";
import { ScreenIcon } from "./ScreenIcon";

storiesOf("ScreenIcon")
  .add("default", () => (
    <Centered>
      <ScreenIcon icon="sellpoint" />
    </Centered>
  ))
  .add("focused and no focused", () => (
    <Centered>
      <ScreenIcon icon="inventory" />
      <Space />
      <ScreenIcon icon="inventory" focused />
    </Centered>
  ));
