import type { ReactNode } from "react";
import { Image, Modal as WindowLayer, Platform, View, useWindowDimensions } from "react-native";

import { Colors, GENERAL, Stylist, useStyles } from "../../../utility";
import { ActionButton } from "../../components/actionbutton/ActionButton";
import { overlayLayer } from "../../components/overlayLayer";
import { Sentence } from "../../components/sentence/Sentence";

export interface ConfirmationBoxProps {
  /** Label of the confirm button. */
  confirm: string;
  /** The box is shown; the host hides it in its handlers. */
  show?: boolean;
  /** Called by the confirm button. */
  onConfirm?: () => void;
  /** Called by "Annuler". */
  onCancel?: () => void;
  /** Label of a second way out, shown between the confirm and cancel buttons; none by default. */
  alternative?: string;
  /** Called by the `alternative` button. */
  onAlternative?: () => void;
  /** The question. */
  children?: ReactNode;
}

const attention = require("./attention.png");
// The palette has no shade; the backdrop darkens whatever lies under it.
const SHADE = "rgba(0, 0, 0, 0.2)";

/** Asks before an action. It never hides itself: its host clears `show` in the handlers. */
export function ConfirmationBox({
  confirm,
  show = false,
  onConfirm,
  onCancel,
  alternative,
  onAlternative,
  children,
}: ConfirmationBoxProps) {
  const styles = useStyles(sheet);
  const window = useWindowDimensions();
  // Not rendered at all while hidden, so it can take no touches.
  if (!show) return null;
  const name = typeof children === "string" ? children : confirm;
  // On the web the window layer is a dialog of its own: it carries the name, and the box inside
  // is not a second dialog. On phones the layer says nothing, so the box is the dialog, and the
  // one view that screen readers are kept in: the layer's shade is its sibling.
  const web = Platform.OS === "web";
  const dialog = {
    role: "dialog",
    "aria-modal": true,
    "aria-label": name,
    ...overlayLayer(true).layer,
  } as const;
  // A layer of the window's own, so the box is centred on the display whatever its host's place.
  return (
    <WindowLayer
      transparent
      visible
      animationType="none"
      onRequestClose={() => onCancel?.()}
      aria-label={web ? name : undefined}
    >
      <View style={[styles.confirmationBoxOverlay, { width: window.width, height: window.height }]}>
        <View {...(web ? {} : dialog)} style={styles.confirmationBox}>
          <Image source={attention} style={styles.confirmationBoxIcon} resizeMode="contain" />
          <Sentence align="center" style={styles.confirmationBoxSentence}>
            {children}
          </Sentence>
          <View
            style={[
              styles.confirmationBoxFooter,
              { width: window.width - 4 * GENERAL.BORDER_RADIUS },
            ]}
          >
            <ActionButton
              label={confirm}
              primary
              action={() => onConfirm?.()}
              style={styles.confirmationBoxFooterButton}
            />
            {alternative !== undefined ? (
              <ActionButton
                label={alternative}
                second
                action={() => onAlternative?.()}
                style={styles.confirmationBoxFooterButton}
              />
            ) : null}
            <ActionButton
              label="Annuler"
              action={() => onCancel?.()}
              style={styles.confirmationBoxFooterButton}
            />
          </View>
        </View>
      </View>
    </WindowLayer>
  );
}

const sheet = Stylist.extend("ConfirmationBox", {
  confirmationBoxOverlay: {
    position: "absolute",
    top: 0,
    left: 0,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: SHADE,
    alignItems: "center",
    justifyContent: "center",
  },
  confirmationBox: {
    alignItems: "center",
    backgroundColor: Colors.white0,
    borderRadius: GENERAL.BORDER_RADIUS,
    padding: GENERAL.BORDER_RADIUS,
  },
  confirmationBoxIcon: {
    width: 64,
    height: 64,
    marginVertical: 10,
  },
  confirmationBoxSentence: {
    width: "100%",
  },
  confirmationBoxFooter: {
    marginTop: 20,
  },
  confirmationBoxFooterButton: {
    marginVertical: 5,
  },
});
