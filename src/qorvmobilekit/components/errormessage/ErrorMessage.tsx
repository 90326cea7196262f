import { useWindowDimensions } from "react-native";

import { Colors, Stylist } from "../../../utility";
import { MessageBox, messageBoxTable } from "../messagebox/MessageBox";

export interface ErrorMessageProps {
  msg: string;
  /** On white, bold and in capitals. */
  big?: boolean;
}

export function ErrorMessage({ msg, big = false }: ErrorMessageProps) {
  // A long message wraps within most of the window rather than across all of it.
  const { width } = useWindowDimensions();
  return (
    <MessageBox
      msg={msg}
      big={big}
      icon={require("./icon.png")}
      styles={styles}
      boxStyle={{ maxWidth: width * 0.8 }}
      accessibilityRole="alert"
    />
  );
}

const styles = Stylist.extend("ErrorMessage", messageBoxTable(Colors.errorBg, Colors.errorFg));
