import { useState } from "react";
import { View, type ImageSourcePropType } from "react-native";

import { Colors, GENERAL, Stylist, useStyles } from "../../../utility";
import { IconButton } from "../iconbutton/IconButton";

export type IconValue = number | string;

export interface IconChoice {
  sourceOn: ImageSourcePropType;
  sourceOff: ImageSourcePropType;
  value: IconValue;
  /** What a screen reader calls the toggle; the value's text when not given. */
  label?: string;
}

export interface IconListProps {
  /** One toggle a choice, in this order. */
  icons: readonly IconChoice[];
  /** The values of the toggles that are on. */
  values?: readonly IconValue[];
  /** Given the values that are on after a press: the value pressed taken out, or added last. */
  onChange?: (values: IconValue[]) => void;
  /** Presses do nothing. */
  disabled?: boolean;
}

interface Held {
  icons: (IconChoice & { selected: boolean })[];
  values: readonly IconValue[];
}

// One shared empty list, so that an owner who gives none does not look like a new list at each render.
const NONE: readonly IconValue[] = Object.freeze([]);

function hold(icons: readonly IconChoice[], values: readonly IconValue[]): Held {
  return {
    icons: icons.map((icon) => ({ ...icon, selected: values.includes(icon.value) })),
    values,
  };
}

export function IconList({ icons, values = NONE, onChange, disabled = false }: IconListProps) {
  const styles = useStyles(sheet);
  const [held, setHeld] = useState(() => hold(icons, values));

  // The owner's list is compared by identity: a list given back after a tap is a new one.
  let shown = held;
  if (values !== held.values) {
    shown = hold(icons, values);
    setHeld(shown);
  }

  // The choice shown moves only when the owner gives the new list back.
  const tap = (position: number) => {
    if (disabled) return;
    const icon = shown.icons[position];
    const next = icon.selected
      ? shown.values.filter((value) => value !== icon.value)
      : [...shown.values, icon.value];
    onChange?.(next);
  };

  return (
    <View style={styles.row}>
      {shown.icons.map((icon, position) => (
        <View key={position} style={[styles.ring, icon.selected && styles.ringChosen]}>
          <IconButton
            icon={icon.selected ? icon.sourceOn : icon.sourceOff}
            normal
            disabled={disabled}
            pressed={icon.selected}
            accessibilityLabel={icon.label ?? String(icon.value)}
            action={() => tap(position)}
          />
        </View>
      ))}
    </View>
  );
}

const ring = 3;

const sheet = Stylist.extend("IconList", {
  row: {
    alignSelf: "stretch",
    flexDirection: "row",
    justifyContent: "space-evenly",
    alignItems: "center",
  },
  ring: {
    borderWidth: ring,
    borderRadius: GENERAL.MIN_TOUCH_HEIGHT / 2 + ring,
    borderColor: Colors.white0,
  },
  ringChosen: {
    borderColor: Colors.primary,
  },
});
