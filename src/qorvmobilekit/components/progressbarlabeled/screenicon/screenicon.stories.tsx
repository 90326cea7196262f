import { Centered } from "../../../../../storybook/Centered";
import { storiesOf } from "../../../../../storybook/registry";
import { Space } from "../../space/Space";
import { ReducedScreenIcon } from "./ReducedScreenIcon";

storiesOf("ScreenIcon")
  .add("default", () => (
    <Centered>
      <ReducedScreenIcon icon="sellpoint" />
    </Centered>
  ))
  .add("focused and no focused", () => (
    <Centered>
      <ReducedScreenIcon icon="inventory" />
      <Space />
      <ReducedScreenIcon icon="inventory" focused />
    </Centered>
  ));
