import type { ReactNode } from "react";
import { View } from "react-native";

import { Colors, GENERAL, Stylist } from "../../../utility";
import { IconButton } from "../iconbutton/IconButton";
import { WaitingAnimation } from "../waitinganimation/WaitingAnimation";

export const TORCH_ON = "Allumer la lampe";
export const TORCH_OFF = "Éteindre la lampe";

export interface CamScreenLayoutProps {
  /** Width of the reader. */
  width: number;
  /** Height of the reader, camera area and command area together. */
  height: number;
  /** Height of the camera area; the command area gets the rest of `height`. */
  areaHeight: number;
  /** The veil covers the camera area and the command area. */
  loading: boolean;
  /** The camera picture, or nothing while the camera is not mounted. */
  camera: ReactNode;
  /** The aiming layer, centred over the picture; nothing hides it. */
  reticule: ReactNode;
  /** The outcome of the last read, centred over the aiming layer; nothing hides it. */
  message: ReactNode;
  /** The lamp's button in the camera area's top right corner, or none without a lamp. */
  torch: { lit: boolean; toggle: () => void } | null;
  /** The command area, below the camera area. */
  commander: ReactNode;
  /** Told the command area's height as laid out, which its content may take beyond the rest. */
  onCommanderLayout?: (height: number) => void;
}

/** The reader's layers, back to front, with the command area below the camera area. */
export function CamScreenLayout({
  width,
  height,
  areaHeight,
  loading,
  camera,
  reticule,
  message,
  torch,
  commander,
  onCommanderLayout,
}: CamScreenLayoutProps) {
  return (
    <WaitingAnimation loading={loading}>
      <View style={[styles.innerWindow, { width, minHeight: height }]}>
        <View style={[styles.rncWrapper, { width, height: areaHeight }]}>
          {camera !== null ? <View style={styles.preview}>{camera}</View> : null}
          {reticule !== null ? <View style={styles.reticule}>{reticule}</View> : null}
          {message !== null ? <View style={styles.messages}>{message}</View> : null}
          {torch !== null ? (
            <IconButton
              icon={IconButton.icons.iconTorch}
              action={torch.toggle}
              pressed={torch.lit}
              accessibilityLabel={torch.lit ? TORCH_OFF : TORCH_ON}
              style={[styles.torch, torch.lit ? styles.torchLit : null]}
            />
          ) : null}
        </View>
        <View
          style={[styles.commanderWrapper, { width, minHeight: height - areaHeight }]}
          onLayout={(e) => onCommanderLayout?.(e.nativeEvent.layout.height)}
        >
          {commander}
        </View>
      </View>
    </WaitingAnimation>
  );
}

const layer = { position: "absolute", top: 0, right: 0, bottom: 0, left: 0 } as const;

const styles = Stylist.extend("CamScreen", {
  innerWindow: {
    flexDirection: "column",
  },
  rncWrapper: {
    overflow: "hidden",
    backgroundColor: Colors.grey0,
  },
  preview: {
    ...layer,
  },
  reticule: {
    ...layer,
    alignItems: "center",
    justifyContent: "center",
    pointerEvents: "none",
  },
  messages: {
    ...layer,
    alignItems: "center",
    justifyContent: "center",
    pointerEvents: "none",
  },
  // Not clipped: a command area may overlap the foot of the camera picture.
  commanderWrapper: {},
  // Clear of the aiming frame and the messages.
  torch: {
    position: "absolute",
    top: GENERAL.BORDER_RADIUS / 2,
    right: GENERAL.BORDER_RADIUS / 2,
  },
  torchLit: {
    backgroundColor: Colors.secondary,
  },
});
