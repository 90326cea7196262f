import { memo } from "react";
import { Image, StyleSheet, Text } from "react-native";

import { Colors, GENERAL, Stylist, Typo, useStyles } from "../../../utility";
import { pressedOnTheWeb } from "../pressedState";
import { Touchable } from "../Touchable";

export type ItemId = number | string;

export interface SelectListItemProps {
  /** Handed back by a press. */
  id: ItemId;
  /** The row's text. */
  label: string;
  /** The row is the chosen one. */
  selected?: boolean;
  /** Given `id` on a press. */
  onPressItem: (id: ItemId) => void;
}

function SelectListItemView({ id, label, selected = false, onPressItem }: SelectListItemProps) {
  const styles = useStyles(sheet);
  return (
    <Touchable
      style={[styles.row, selected && styles.rowSelected]}
      onPress={() => onPressItem(id)}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      // The web build ignores the state's selection, and a button may not carry aria-selected:
      // the chosen row is a pressed button there.
      {...pressedOnTheWeb(selected)}
    >
      <Text style={[styles.label, selected && styles.labelSelected]}>{label}</Text>
      {selected && <Image source={require("./check.png")} style={styles.check} />}
    </Touchable>
  );
}

export const SelectListItem = memo(SelectListItemView);

const checkSize = 15;

const sheet = Stylist.extend("SelectListItem", {
  row: {
    minHeight: GENERAL.MIN_TOUCH_HEIGHT,
    justifyContent: "center",
    paddingHorizontal: GENERAL.SPACE + checkSize,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.white3,
  },
  rowSelected: {
    backgroundColor: Colors.white1,
  },
  label: {
    textAlign: "center",
    fontFamily: Typo.font.default,
    fontWeight: Typo.weight.light,
    fontSize: Typo.size.l,
    color: Colors.grey0,
  },
  labelSelected: {
    fontWeight: Typo.weight.default,
  },
  check: {
    position: "absolute",
    right: GENERAL.BORDER_RADIUS,
    width: checkSize,
    height: checkSize,
    tintColor: Colors.primary,
  },
});
