import { useRef } from "react";
import { TouchableOpacity, type TouchableOpacityProps, type View } from "react-native";

import { useKeyActivation } from "../../platform/keyActivation";

/**
 * The kit's one pressable: a finger's press as before, and on the web Enter and Space press it
 * whatever its role, as they press a button.
 */
export function Touchable(props: TouchableOpacityProps) {
  const control = useRef<View>(null);
  useKeyActivation(control);
  return <TouchableOpacity ref={control} {...props} />;
}
