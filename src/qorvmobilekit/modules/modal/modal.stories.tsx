import { useState } from "react";

import { Centered } from "../../../../storybook/Centered";
import { storiesOf } from "../../../../storybook/registry";
import { ActionButton } from "../../components/actionbutton/ActionButton";
import { Sentence } from "../../components/sentence/Sentence";
import { Modal } from "./Modal";

function ModalStory() {
  const [show, setShow] = useState(false);
  const [allowValidate, setAllowValidate] = useState(false);
  const host = { setShow, setAllowValidate };
  return (
    <>
      <Centered>
        <Sentence align="center">Une fenêtre monte du bas de l&apos;écran.</Sentence>
        <ActionButton label="Show Me" second action={() => Modal.Open(host)} />
      </Centered>
      <Modal
        title="Un titre"
        show={show}
        allowValidate={allowValidate}
        onCancel={() => Modal.Close(host)}
        onValidate={() => Modal.Close(host)}
      >
        <Sentence align="center">Le bouton ci-dessous active « Valider ».</Sentence>
        <ActionButton label="Tap me..." second action={() => Modal.ToggleValidate(host, true)} />
      </Modal>
    </>
  );
}

storiesOf("Modal").add("default", () => <ModalStory />);
