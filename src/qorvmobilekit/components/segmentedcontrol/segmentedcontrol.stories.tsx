import { Centered } from "../../../../storybook/Centered";
import { storiesOf } from "../../../../storybook/registry";
import { SegmentedControl } from "./SegmentedControl";

const values = ["One", "Two", "Three"];
const badges = ["1", "100"];

storiesOf("Segmented Control")
  .add("default", () => (
    <Centered>
      <SegmentedControl values={values} />
    </Centered>
  ))
  .add("index 2 selected", () => (
    <Centered>
      <SegmentedControl values={values} selectedIndex={1} />
    </Centered>
  ))
  .add("index 2 selected and badges", () => (
    <Centered>
      <SegmentedControl values={values} selectedIndex={1} badges={badges} />
    </Centered>
  ))
  .add("index 2 selected and badges and callback", () => (
    <Centered>
      <SegmentedControl
        values={values}
        selectedIndex={1}
        badges={badges}
        onValueChange={() => {}}
      />
    </Centered>
  ));
