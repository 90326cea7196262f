import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { Animated, Dimensions, Platform, View } from "react-native";

import { Colors, GENERAL, Stylist, useStyles } from "../../../utility";
import { Title } from "../../components/title/Title";

export interface InlineModalProps {
  /** The panel is up; it slides up and down as this changes. */
  show?: boolean;
  /** The title row's text; none with no `iconRight` leaves out the row. */
  title?: string;
  /** A control at the right of the title row. */
  iconRight?: ReactNode;
  /** The panel's name for assistive tools, when its content renders its own title; the title otherwise. */
  label?: string;
  /** The panel's content, under the title row. */
  children?: ReactNode;
}

// Read at each move: the web has no native driver.
const nativeDriver = () => Platform.OS !== "web";
const MOVE_DURATION = 300;

// Shared by every inline panel: the last one shown stacks above the others, and hiding one gives its
// place back.
const shared = {
  defaultTop: Dimensions.get("window").height,
  defaultZ: 1,
};

function InlineModalView({ show = false, title, iconRight, label, children }: InlineModalProps) {
  const styles = useStyles(sheet);
  const [ownShow, setOwnShow] = useState(show);
  const [z, setZ] = useState(() => shared.defaultZ);
  const [top] = useState(() => new Animated.Value(shared.defaultTop));
  const moved = useRef<boolean | null>(null);

  // The counter is shared by every panel, so it moves once per committed change, never during a
  // render that React may throw away; the new order is in place before the panel is painted.
  useLayoutEffect(() => {
    if (show === ownShow) return;
    shared.defaultZ += show ? 1 : -1;
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setZ(shared.defaultZ);
    setOwnShow(show);
  }, [show, ownShow]);

  // A panel created shown moves up once it is first rendered; a hidden one is already down.
  useEffect(() => {
    const first = moved.current === null;
    moved.current = ownShow;
    if (first && !ownShow) return;
    Animated.timing(top, {
      toValue: ownShow ? 0 : shared.defaultTop,
      duration: MOVE_DURATION,
      useNativeDriver: nativeDriver(),
    }).start();
  }, [ownShow, top]);

  return (
    <Animated.View
      style={[styles.wrapper, { zIndex: z, transform: [{ translateY: top }] }]}
      pointerEvents={ownShow ? "auto" : "none"}
      aria-hidden={!ownShow}
      aria-label={label ?? title}
    >
      {title !== undefined && iconRight ? (
        <View style={styles.titleRow}>
          <View style={styles.titleLeft}>
            <Title align="left">{title}</Title>
          </View>
          <View style={styles.iconRight}>{iconRight}</View>
        </View>
      ) : title !== undefined ? (
        <View style={styles.titleRow}>
          <Title>{title}</Title>
        </View>
      ) : iconRight ? (
        <View style={[styles.titleRow, styles.iconOnly]}>
          <View style={styles.iconRight}>{iconRight}</View>
        </View>
      ) : null}
      {children}
    </Animated.View>
  );
}

/** A full-size panel that slides up over its parent and down again. */
export const InlineModal = InlineModalView as typeof InlineModalView & {
  /** The hidden panels' offset: the window's height. */
  readonly defaultTop: number;
  /** The stacking counter, 1 when no panel has been shown. */
  readonly defaultZ: number;
};
Object.defineProperties(InlineModal, {
  defaultTop: { get: () => shared.defaultTop },
  defaultZ: { get: () => shared.defaultZ },
});

const sheet = Stylist.extend("InlineModal", {
  wrapper: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colors.white0,
  },
  titleRow: {
    width: "100%",
    flexDirection: "row",
    alignItems: "center",
  },
  titleLeft: {
    width: "66.67%",
    marginTop: GENERAL.BORDER_RADIUS,
  },
  iconOnly: {
    justifyContent: "flex-end",
  },
  iconRight: {
    width: GENERAL.MIN_TOUCH_HEIGHT,
    height: GENERAL.MIN_TOUCH_HEIGHT,
    marginLeft: "auto",
    alignItems: "center",
    justifyContent: "center",
  },
});
