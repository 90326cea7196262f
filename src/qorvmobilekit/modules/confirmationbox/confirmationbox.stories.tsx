import { storiesOf } from "../../../../storybook/registry";
import { showAlert } from "../../../platform/alert";
import { ConfirmationBox } from "./ConfirmationBox";

storiesOf("ConfirmationBox").add("default", () => (
  <ConfirmationBox
    show
    confirm="Cloturer mon inventaire"
    onConfirm={() => showAlert("CONFIRM")}
    onCancel={() => showAlert("CANCEL")}
  >
    Vous allez clôturer votre inventaire il ne sera plus possible de le modifier par la suite
  </ConfirmationBox>
));
