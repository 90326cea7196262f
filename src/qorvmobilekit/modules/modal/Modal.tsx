import { useEffect, useRef, useState, type ReactNode } from "react";
import {
  Animated,
  BackHandler,
  Dimensions,
  Keyboard,
  Platform,
  ScrollView,
  Text,
  View,
  useWindowDimensions,
} from "react-native";

import { Colors, GENERAL, Stylist, Typo, useStyles } from "../../../utility";
import { ActionButton } from "../../components/actionbutton/ActionButton";
import { overlayLayer } from "../../components/overlayLayer";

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
  title: string;
  show?: boolean;
  withTabbar?: boolean;
  /** 0 chooses the height from the window. */
  withHeight?: number;
  allowValidate?: boolean;
  onCancel?: () => void;
  onValidate?: () => void;
  /**
   * The content is a list that scrolls by itself (a virtualised list): it gets the middle's height
   * instead of a scroll area, inside which it would grow to its content and build every row.
   */
  scrollsItself?: boolean;
  children?: ReactNode;
}

// Read at each move: the web has no native driver.
const nativeDriver = () => Platform.OS !== "web";
// The dialog waits below the screen.
const INITIAL_POSITION = 1.5 * Dimensions.get("window").height;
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
  // Drawn from the entrance until the exit has finished.
  const [drawn, setDrawn] = useState(false);
  const [values] = useState(() => ({
    modalPosition: new Animated.Value(INITIAL_POSITION),
    windowPosition: new Animated.Value(INITIAL_POSITION),
    modalOpacity: new Animated.Value(0),
  }));
  // Starts as "not shown", so that a dialog created shown comes in like one that is opened.
  const previous = useRef({ show: false, allowValidate });

  useEffect(() => {
    const before = previous.current;
    previous.current = { show, allowValidate };
    if (!before.show && show) {
      setOwnShow(true);
      setDrawn(true);
      Animated.parallel([
        Animated.timing(values.modalPosition, {
          toValue: 0,
          duration: 100,
          useNativeDriver: nativeDriver(),
        }),
        Animated.timing(values.modalOpacity, {
          toValue: 1,
          duration: 250,
          useNativeDriver: nativeDriver(),
        }),
        Animated.timing(values.windowPosition, {
          toValue: 0,
          duration: 500,
          delay: 150,
          useNativeDriver: nativeDriver(),
        }),
      ]).start();
    }
    // The host's show turning false does nothing: the dialog leaves through its buttons only.
    if (before.allowValidate !== allowValidate) setOwnAllowValidate(allowValidate);
  }, [show, allowValidate, values]);

  const exit = () => {
    Animated.parallel([
      Animated.timing(values.windowPosition, {
        toValue: INITIAL_POSITION,
        duration: 500,
        useNativeDriver: nativeDriver(),
      }),
      Animated.timing(values.modalOpacity, {
        toValue: 0,
        duration: 250,
        delay: 250,
        useNativeDriver: nativeDriver(),
      }),
      Animated.timing(values.modalPosition, {
        toValue: INITIAL_POSITION,
        duration: 100,
        delay: 350,
        useNativeDriver: nativeDriver(),
      }),
    ]).start(({ finished }) => {
      // An entrance started meanwhile stops the exit; the dialog then stays.
      if (finished) setDrawn(false);
    });
    Keyboard.dismiss();
    setOwnShow(false);
    setOwnAllowValidate(false);
  };

  const cancel = () => {
    exit();
    onCancel?.();
  };
  // Android's back button acts as "Annuler" while the dialog is up.
  const latestCancel = useRef(cancel);
  useEffect(() => {
    latestCancel.current = cancel;
  });
  useEffect(() => {
    if (!ownShow) return;
    const subscription = BackHandler.addEventListener("hardwareBackPress", () => {
      latestCancel.current();
      return true;
    });
    return () => subscription.remove();
  }, [ownShow]);
  const validate = () => {
    if (!ownAllowValidate) return;
    exit();
    onValidate?.();
  };

  if (!drawn) return null;

  const height = windowHeight(withTabbar, withHeight, screenSize.height);
  return (
    <Animated.View
      style={[
        styles.backdrop,
        {
          width: screenSize.width,
          height: screenSize.height,
          opacity: values.modalOpacity,
          transform: [{ translateY: values.modalPosition }],
        },
      ]}
      pointerEvents={ownShow ? "auto" : "none"}
      {...overlayLayer(ownShow).layer}
    >
      <Animated.View
        role="dialog"
        aria-modal
        aria-label={title}
        style={[
          styles.window,
          { height },
          withTabbar && { top: -TABBAR_RAISE },
          { transform: [{ translateY: values.windowPosition }] },
        ]}
      >
        <View style={styles.header}>
          <Text style={styles.title} numberOfLines={3}>
            {title}
          </Text>
        </View>
        {scrollsItself ? (
          <View style={styles.children}>{children}</View>
        ) : (
          <ScrollView style={styles.children} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        )}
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
