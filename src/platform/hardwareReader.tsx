import { useEffect, useRef } from "react";
import { StyleSheet, TextInput } from "react-native";

import { useInForeground } from "./foreground";
import type { HardwareReaderProps } from "./hardwareReader.types";

export type { HardwareReaderProps } from "./hardwareReader.types";

/**
 * A barcode reader in keyboard mode, paired with the phone: a field out of sight holds the focus
 * without raising the on-screen keyboard, takes the reader's keys and gives the code on Enter.
 * It takes the focus again each time the screen comes back in front. A field the user opens
 * takes the focus, and the reader's keys with it, until the screen comes back.
 */
export function HardwareReader({ onCode }: HardwareReaderProps) {
  const field = useRef<TextInput>(null);
  const active = useInForeground();
  useEffect(() => {
    if (active) field.current?.focus();
  }, [active]);
  if (!active) return null;
  return (
    <TextInput
      ref={field}
      testID="hardware-reader"
      autoFocus
      showSoftInputOnFocus={false}
      caretHidden
      autoCorrect={false}
      autoComplete="off"
      autoCapitalize="none"
      submitBehavior="submit"
      onSubmitEditing={(event) => {
        const text = event.nativeEvent.text.trim();
        field.current?.clear();
        if (text !== "") onCode(text);
      }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={styles.field}
    />
  );
}

const styles = StyleSheet.create({
  field: { position: "absolute", width: 1, height: 1, opacity: 0 },
});
