import { Centered } from "../../../../storybook/Centered";
import { storiesOf } from "../../../../storybook/registry";
import { Space } from "../space/Space";
import { Badge } from "./Badge";

storiesOf("Badge").add("Default", () => (
  <Centered>
    <Badge>110</Badge>
    <Space />
    <Badge primary>110</Badge>
    <Space />
    <Badge big danger>
      110
    </Badge>
  </Centered>
));
