import { useEffect, useEffectEvent, useState, type ReactNode } from "react";
import {
  Animated,
  Image,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import { nativeDriver } from "../../../platform/animation";
import { Colors, Stylist, Typo, useStyles } from "../../../utility";
import { reach, slopFor } from "../touchArea";
import { textOf } from "../textlink/textOf";
import { Touchable } from "../Touchable";

const icons = new Map<string, ImageSourcePropType>([["logout", require("./logout.png")]]);

export interface IconTextLinkProps {
  /** A name of the picture table ("logout"); any other name shows no picture. */
  icon: string;
  /** Called on a press. */
  onPress: () => void;
  /** Milliseconds after which the text slides out of sight; none or 0 keeps it. */
  time?: number;
  /** Called once the text has slid away. */
  afterAnimation?: () => void;
  /** Style of the touch area. */
  style?: StyleProp<ViewStyle>;
  /** The text beside the picture. */
  children?: ReactNode;
}

const ICON_HEIGHT = 35;
const SLIDE = 500;

export function IconTextLink({
  icon,
  onPress,
  time,
  afterAnimation,
  style,
  children,
}: IconTextLinkProps) {
  const styles = useStyles(sheet);
  const text = textOf(children);
  const [offset] = useState(() => new Animated.Value(0));
  // Decided once, when the link is first shown; later inputs never restart the slide.
  const [hides] = useState(Boolean(time));
  const [start] = useState(() => ({ time: time ?? 0, distance: [...text].length * Typo.size.xs }));
  const slid = useEffectEvent(() => afterAnimation?.());

  useEffect(() => {
    if (!hides) return;
    const slide = Animated.timing(offset, {
      toValue: -start.distance,
      duration: SLIDE,
      delay: start.time,
      useNativeDriver: nativeDriver,
    });
    slide.start(({ finished }) => {
      if (finished) slid();
    });
    return () => slide.stop();
  }, [hides, offset, start]);

  const picture = icons.get(icon);
  const label = (
    <Animated.Text style={[styles.text, { transform: [{ translateX: offset }] }]}>
      {children}
    </Animated.Text>
  );

  return (
    <Touchable
      accessibilityRole="link"
      accessibilityLabel={text}
      onPress={() => onPress()}
      style={reach([styles.touch, style], slopFor(ICON_HEIGHT))}
    >
      <View style={styles.row}>
        {picture ? <Image source={picture} resizeMode="contain" style={styles.icon} /> : null}
        {hides ? <View style={styles.clip}>{label}</View> : label}
      </View>
    </Touchable>
  );
}

const sheet = Stylist.extend("IconTextLink", {
  touch: {
    alignSelf: "stretch",
  },
  row: {
    flexDirection: "row",
    alignItems: "center",
    overflow: "hidden",
  },
  icon: {
    width: ICON_HEIGHT,
    height: ICON_HEIGHT,
    marginRight: Typo.size.xs / 2,
  },
  clip: {
    flex: 1,
    overflow: "hidden",
  },
  text: {
    fontFamily: Typo.font.default,
    fontSize: Typo.size.xs,
    fontWeight: Typo.weight.default,
    color: Colors.grey1,
    textAlign: "left",
    maxWidth: "80%",
  },
});
