import { Centered } from "../../../../storybook/Centered";
import { storiesOf } from "../../../../storybook/registry";
import { Logo } from "./Logo";

storiesOf("Logo").add("default", () => (
  <Centered>
    <Logo />
  </Centered>
));
