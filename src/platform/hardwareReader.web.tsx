import { useEffect, useEffectEvent, useRef } from "react";
import { StyleSheet, View } from "react-native";

import { useInForeground } from "./foreground";
import type { HardwareReaderProps } from "./hardwareReader.types";
import { NO_BURST, burstStep } from "./keyBurst";

export type { HardwareReaderProps } from "./hardwareReader.types";

const editable = (target: EventTarget | null) =>
  target instanceof HTMLElement &&
  (target.isContentEditable || target.matches("input, textarea, select"));

// Where the reader stands in the page: an inert area around it (a hidden tab, a covering layer)
// or a dialog elsewhere in the page keeps its keys for whatever has them.
function outOfReach(marker: HTMLElement): boolean {
  if (!marker.isConnected || marker.closest("[inert]") !== null) return true;
  const dialogs = Array.from(document.querySelectorAll('[aria-modal="true"]'));
  return dialogs.some((dialog) => !dialog.contains(marker));
}

/**
 * A barcode reader in keyboard mode, read from the page's keys whatever has the focus on the
 * screen: a burst ending in Enter is a code, and its keys do not reach the focused control. A
 * text field takes its keys itself, a reader's too, and sends the code as typed.
 */
export function HardwareReader({ onCode }: HardwareReaderProps) {
  const marker = useRef<View>(null);
  const active = useInForeground();
  const read = useEffectEvent(onCode);

  useEffect(() => {
    if (!active) return;
    let burst = NO_BURST;
    const onKey = (event: KeyboardEvent) => {
      const node = marker.current;
      if (!(node instanceof HTMLElement) || outOfReach(node) || editable(event.target)) {
        burst = NO_BURST;
        return;
      }
      if (event.repeat) return;
      const step = burstStep(burst, {
        key: event.key,
        at: event.timeStamp,
        modified: event.ctrlKey || event.altKey || event.metaKey,
      });
      burst = step.state;
      if (step.verdict.kind === "pass") return;
      // Neither Space nor Enter of a burst may press the control that has the focus.
      event.preventDefault();
      event.stopPropagation();
      if (step.verdict.kind === "code") read(step.verdict.text);
    };
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [active]);

  return <View ref={marker} style={styles.marker} pointerEvents="none" aria-hidden />;
}

const styles = StyleSheet.create({ marker: { position: "absolute", width: 0, height: 0 } });
