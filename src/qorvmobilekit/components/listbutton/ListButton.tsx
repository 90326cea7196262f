import { Image, TouchableOpacity } from "react-native";

import { Colors } from "../../../utility";
import { guarded, tintColor } from "../actionbutton/buttonColors";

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

// The picture alone, at its own size: it takes no style and registers no style name.
export function ListButton({
  action,
  disabled = false,
  primary = false,
  accessibilityLabel = "Ouvrir",
}: ListButtonProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={guarded(action, disabled)}
    >
      <Image
        source={require("./button.png")}
        resizeMode="contain"
        style={{ tintColor: Colors[tintColor({ primary, disabled })] }}
      />
    </TouchableOpacity>
  );
}
