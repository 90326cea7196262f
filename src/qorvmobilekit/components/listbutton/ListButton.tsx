import { Image } from "react-native";

import { usePalette } from "../../../utility";
import { reach, slopFor } from "../touchArea";
import { guarded, tintColor } from "../actionbutton/buttonColors";
import { Touchable } from "../Touchable";

export interface ListButtonProps {
  /** Called on a press; never while disabled. */
  action: () => void;
  /** Faded, and presses do nothing. */
  disabled?: boolean;
  /** In the primary colour. */
  primary?: boolean;
  /** The button's name; "Ouvrir" unless told otherwise. */
  accessibilityLabel?: string;
}

// The picture (32 points square) at its own size, its touch area the smallest target; it takes
// no style and registers no style name.
/** How far the touch area reaches beyond the drawn button, on every side. */
export const LIST_BUTTON_SLOP = slopFor(32);
const SLOP = LIST_BUTTON_SLOP;

export function ListButton({
  action,
  disabled = false,
  primary = false,
  accessibilityLabel = "Ouvrir",
}: ListButtonProps) {
  const colors = usePalette();
  return (
    <Touchable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={guarded(action, disabled)}
      style={reach(undefined, SLOP, SLOP)}
    >
      <Image
        source={require("./button.png")}
        resizeMode="contain"
        style={{ tintColor: colors[tintColor({ primary, disabled })] }}
      />
    </Touchable>
  );
}
