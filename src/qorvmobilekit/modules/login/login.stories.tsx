import { Centered } from "../../../../storybook/Centered";
import { storiesOf } from "../../../../storybook/registry";
import { showAlert } from "../../../platform/alert";
import { Login } from "./Login";

storiesOf("Login").add("default", () => (
  <Centered>
    <Login afterLogin={() => {}} onRecoverPassword={() => showAlert("Mot de passe oublié")} />
  </Centered>
));
