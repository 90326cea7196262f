import { useState } from "react";

import { showAlert } from "../../../platform/alert";

import { Centered } from "../../../../storybook/Centered";
import { storiesOf } from "../../../../storybook/registry";
import { SwitchButton } from "./SwitchButton";

function Remembered({ label, start }: { label: string; start: boolean }) {
  const [on, setOn] = useState(start);
  return (
    <SwitchButton
      label={label}
      value={on}
      onChange={(value) => {
        setOn(value);
        showAlert("SwitchButton", value ? "on" : "off");
      }}
    />
  );
}

storiesOf("SwitchButton").add("off, on and disabled", () => (
  <Centered>
    <Remembered label="Scan continu" start={false} />
    <Remembered label="Déjà allumé" start />
    <SwitchButton label="Indisponible" value={false} disabled onChange={() => undefined} />
  </Centered>
));
