import { useState } from "react";

import { Centered } from "../../../../storybook/Centered";
import { storiesOf } from "../../../../storybook/registry";
import { showAlert } from "../../../platform/alert";
import { ActionButton } from "../../components/actionbutton/ActionButton";
import { ConfirmationBox } from "./ConfirmationBox";

// The box covers the whole window, so the story's host lets it go after each answer and can
// bring it back; otherwise the catalogue could not be left from here.
function ShownConfirmation() {
  const [show, setShow] = useState(true);
  const answer = (word: string) => {
    showAlert(word);
    setShow(false);
  };
  return (
    <Centered>
      <ActionButton label="Afficher" action={() => setShow(true)} />
      <ConfirmationBox
        show={show}
        confirm="Cloturer mon inventaire"
        onConfirm={() => answer("CONFIRM")}
        onCancel={() => answer("CANCEL")}
      >
        Vous allez clôturer votre inventaire il ne sera plus possible de le modifier par la suite
      </ConfirmationBox>
    </Centered>
  );
}

storiesOf("ConfirmationBox").add("default", () => <ShownConfirmation />);
