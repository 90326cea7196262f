import { useState } from "react";

import { Centered } from "../../../../storybook/Centered";
import { storiesOf } from "../../../../storybook/registry";
import { SwitchButton } from "./SwitchButton";

function Held({ start, disabled = false }: { start: boolean; disabled?: boolean }) {
  const [value, setValue] = useState(start);
  return (
    <SwitchButton
      label={disabled ? "Réglage figé" : "Scan continu"}
      value={value}
      onChange={setValue}
      disabled={disabled}
    />
  );
}

storiesOf("SwitchButton").add("off, on and disabled", () => (
  <Centered>
    <Held start={false} />
    <Held start />
    <Held start disabled />
  </Centered>
));
