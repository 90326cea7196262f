import type { ImageSourcePropType, StyleProp, ViewStyle } from "react-native";
import { Image, Text, View, useWindowDimensions } from "react-native";

import { Colors, GENERAL, Typo, useStyles } from "../../../utility";
import { shout } from "./shout";

const BIG = (6 * Typo.size.xs) / 5;

/** The style table of a one-line message box in the given colours; each box extends it under its own name. */
export function messageBoxTable(background: string, foreground: string) {
  return {
    box: {
      flexDirection: "row" as const,
      justifyContent: "flex-start" as const,
      alignItems: "center" as const,
      borderRadius: GENERAL.BORDER_RADIUS,
      paddingLeft: 8,
      paddingRight: 16,
      paddingVertical: 8,
      backgroundColor: background,
    },
    boxBig: {
      backgroundColor: Colors.white0,
    },
    icon: {
      width: BIG,
      height: BIG,
      marginRight: 8,
    },
    text: {
      flexShrink: 1,
      fontFamily: Typo.font.default,
      fontSize: Typo.size.xs,
      lineHeight: Typo.size.xs,
      fontWeight: Typo.weight.default,
      color: foreground,
    },
    textBig: {
      fontWeight: Typo.weight.bold,
      fontSize: BIG,
      lineHeight: BIG,
    },
  };
}

export type MessageBoxStyles = ReturnType<typeof messageBoxTable>;

export interface MessageBoxProps {
  /** The text shown. */
  msg: string;
  /** The large form: on white, bold and in capitals. */
  big: boolean;
  /** The picture at the left of the text. */
  icon: ImageSourcePropType;
  /** The box's style table, built by its message widget from `messageBoxTable`. */
  styles: MessageBoxStyles;
  /** Style of the box itself. */
  boxStyle?: StyleProp<ViewStyle>;
  /** A long message wraps within most of the window rather than across all of it. */
  narrow?: boolean;
  /** "alert" for a message that a screen reader should announce at once. */
  accessibilityRole?: "alert";
}

/** A picture and a coloured text; the big form on white, bold and in capitals. */
export function MessageBox({
  msg,
  big,
  icon,
  styles,
  boxStyle,
  narrow = false,
  accessibilityRole,
}: MessageBoxProps) {
  const drawn = useStyles(styles);
  const { width } = useWindowDimensions();
  return (
    <View
      accessibilityRole={accessibilityRole}
      style={[drawn.box, big && drawn.boxBig, narrow && { maxWidth: width * 0.8 }, boxStyle]}
    >
      <Image source={icon} resizeMode="contain" style={drawn.icon} />
      <Text style={[drawn.text, big && drawn.textBig]}>{big ? shout(msg) : msg}</Text>
    </View>
  );
}
