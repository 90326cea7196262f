import { Centered } from "../../../../storybook/Centered";
import { storiesOf } from "../../../../storybook/registry";
import { SearchInput } from "./SearchInput";

storiesOf("Search Input")
  .add("default", () => (
    <Centered>
      <SearchInput />
    </Centered>
  ))
  .add("with default value", () => (
    <Centered>
      <SearchInput value="Toto" />
    </Centered>
  ))
  .add("with change handler", () => (
    <Centered>
      <SearchInput value="Toto" onChange={(text) => console.warn("SearchInput change", text)} />
    </Centered>
  ));
