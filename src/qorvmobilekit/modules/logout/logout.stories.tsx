import { Centered } from "../../../../storybook/Centered";
import { storiesOf } from "../../../../storybook/registry";
import { showAlert } from "../../../platform/alert";
import { Logout } from "./Logout";

storiesOf("Logout").add("default", () => (
  <Centered>
    <Logout afterLogout={() => showAlert("after logout")} />
  </Centered>
));
