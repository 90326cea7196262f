import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import {
  Animated,
  Dimensions,
  Keyboard,
  ScrollView,
  Text,
  View,
  useWindowDimensions,
} from "react-native";

import { useDialogFocus } from "../../../platform/dialogFocus";
import { Colors, GENERAL, Stylist, Typo, useStyles } from "../../../utility";
import { ActionButton } from "../../components/actionbutton/ActionButton";
import { DialogFieldsContext, dialogFields } from "../../components/dialogFields";
import { overlayLayer } from "../../components/overlayLayer";
import { useBackButtonWhile } from "./useBackButtonWhile";
import { useSlideIn } from "./useSlideIn";

/**
 * The screen that shows a dialog keeps `show` and `allowValidate` in its own state; the class-level
 * operations change them through this pair of setters. React's state setters fit as they are:
 *
 *   const [show, setShow] = useState(false);
 *   const [allowValidate, setAllowValidate] = useState(false);
 *   const host = { setShow, setAllowValidate };
 *   Modal.Open(host);
 */
export interface ModalHost {
  setShow(value: boolean): void;
  /** Given a function, it receives the current value and gives the new one. */
  setAllowValidate(value: boolean | ((current: boolean) => boolean)): void;
}

export interface ModalProps {
  /** The header's text, on at most three lines. */
  title: string;
  /** The host's `show` field: its turning true brings the dialog in; the dialog leaves only through its buttons. */
  show?: boolean;
  /** The screen has the tab bar under it: the automatic height leaves room for it and the window is raised. */
  withTabbar?: boolean;
  /** 0 chooses the height from the window. */
  withHeight?: number;
  /** The host's `allowValidate` field: "Valider" is enabled. */
  allowValidate?: boolean;
  /** Called after "Annuler" (and Escape, or Android's back button, while the dialog is up). */
  onCancel?: () => void;
  /** Called after "Valider" (and Enter in the dialog's field, when it has only one). */
  onValidate?: () => void;
  /**
   * The content is a list that scrolls by itself (a virtualised list): it gets the middle's height
   * instead of a scroll area, inside which it would grow to its content and build every row.
   */
  scrollsItself?: boolean;
  /** The content, in the scrolling middle of the window. */
  children?: ReactNode;
}

// The dialog waits below the screen.
const hiddenOffset = (windowHeight: number) => 1.5 * windowHeight;
/** Where the dialog waits in the window the application started in; a dialog follows its window's size. */
const INITIAL_POSITION = hiddenOffset(Dimensions.get("window").height);
const TABBAR_ALLOWANCE = 64;
const TABBAR_RAISE = 32;
// The palette has no shade; the backdrop darkens whatever lies under it.
const SHADE = "rgba(0, 0, 0, 0.2)";

export function windowHeight(
  withTabbar: boolean,
  withHeight: number,
  screenHeight: number,
): number | `${number}%` {
  if (withHeight !== 0) return withHeight;
  return withTabbar ? 0.9 * (screenHeight - TABBAR_ALLOWANCE) : "90%";
}

function ModalView({
  title,
  show = false,
  withTabbar = true,
  withHeight = 0,
  allowValidate = false,
  onCancel,
  onValidate,
  scrollsItself = false,
  children,
}: ModalProps) {
  const styles = useStyles(sheet);
  const screenSize = useWindowDimensions();
  const [ownShow, setOwnShow] = useState(show);
  const [ownAllowValidate, setOwnAllowValidate] = useState(allowValidate);
  const slide = useSlideIn(hiddenOffset(screenSize.height));
  // Starts as "not shown", so that a dialog created shown comes in like one that is opened.
  const previous = useRef({ show: false, allowValidate });

  const { enter } = slide;
  useEffect(() => {
    const before = previous.current;
    previous.current = { show, allowValidate };
    if (!before.show && show) {
      setOwnShow(true);
      enter();
    }
    // The host's show turning false does nothing: the dialog leaves through its buttons only.
    if (before.allowValidate !== allowValidate) setOwnAllowValidate(allowValidate);
  }, [show, allowValidate, enter]);

  const exit = () => {
    slide.exit();
    Keyboard.dismiss();
    setOwnShow(false);
    setOwnAllowValidate(false);
  };

  const cancel = () => {
    exit();
    onCancel?.();
  };
  // Android's back button acts as "Annuler" while the dialog is up.
  useBackButtonWhile(ownShow, cancel);
  const validate = () => {
    if (!ownAllowValidate) return;
    exit();
    onValidate?.();
  };

  // Escape acts as "Annuler"; Enter in the dialog's one field as "Valider".
  const dialog = useRef<View>(null);
  useDialogFocus(dialog, ownShow && slide.drawn, cancel);
  const [fields] = useState(dialogFields);
  useLayoutEffect(() => fields.onSubmit(validate));

  if (!slide.drawn) return null;

  const height = windowHeight(withTabbar, withHeight, screenSize.height);
  return (
    <Animated.View
      style={[
        styles.backdrop,
        {
          width: screenSize.width,
          height: screenSize.height,
          opacity: slide.modalOpacity,
          transform: [{ translateY: slide.modalPosition }],
        },
      ]}
      pointerEvents={ownShow ? "auto" : "none"}
      {...overlayLayer(ownShow).layer}
    >
      <Animated.View
        ref={dialog}
        role="dialog"
        aria-modal
        aria-label={title}
        style={[
          styles.window,
          { height },
          withTabbar && { top: -TABBAR_RAISE },
          { transform: [{ translateY: slide.windowPosition }] },
        ]}
      >
        <View style={styles.header}>
          <Text style={styles.title} numberOfLines={3}>
            {title}
          </Text>
        </View>
        <DialogFieldsContext.Provider value={fields}>
          {scrollsItself ? (
            <View style={styles.children}>{children}</View>
          ) : (
            <ScrollView style={styles.children} keyboardShouldPersistTaps="handled">
              {children}
            </ScrollView>
          )}
        </DialogFieldsContext.Provider>
        <View style={styles.footer}>
          <ActionButton label="Annuler" action={cancel} style={styles.button} />
          <ActionButton
            label="Valider"
            primary
            disabled={!ownAllowValidate}
            action={validate}
            style={styles.button}
          />
        </View>
      </Animated.View>
    </Animated.View>
  );
}

function Open(host: ModalHost): void {
  Keyboard.dismiss();
  host.setShow(true);
  host.setAllowValidate(false);
}

function Close(host: ModalHost): void {
  Keyboard.dismiss();
  host.setShow(false);
  host.setAllowValidate(false);
}

/** Without a flag, reverses the host's current value. */
function ToggleValidate(host: ModalHost, flag?: boolean): void {
  host.setAllowValidate(flag === undefined ? (current) => !current : flag);
  console.warn("TOGGLE", flag);
}

/** A dialog that slides up over a dimmed backdrop; its host drives it with `Open`, `Close`, `ToggleValidate`. */
export const Modal = Object.assign(ModalView, { INITIAL_POSITION, Open, Close, ToggleValidate });

const sheet = Stylist.extend("Modal", {
  backdrop: {
    position: "absolute",
    top: 0,
    left: 0,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: SHADE,
    alignItems: "center",
    justifyContent: "center",
  },
  window: {
    width: "90%",
    backgroundColor: Colors.white0,
    borderRadius: GENERAL.BORDER_RADIUS,
    padding: GENERAL.BORDER_RADIUS,
  },
  header: {
    maxHeight: 3 * 1.5 * Typo.size.xl,
  },
  title: {
    fontFamily: Typo.font.default,
    fontWeight: Typo.weight.bold,
    fontSize: Typo.size.xl,
    lineHeight: 1.5 * Typo.size.xl,
    color: Colors.grey0,
    textAlign: "center",
  },
  children: {
    flex: 1,
    marginVertical: GENERAL.BORDER_RADIUS,
  },
  footer: {
    flexDirection: "row",
  },
  button: {
    flex: 1,
    marginHorizontal: GENERAL.BORDER_RADIUS / 2,
  },
});
