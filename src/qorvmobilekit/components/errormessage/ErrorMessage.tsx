import { Colors, Stylist } from "../../../utility";
import { MessageBox, messageBoxTable } from "../messagebox/MessageBox";

export interface ErrorMessageProps {
  /** The text shown. */
  msg: string;
  /** On white, bold and in capitals. */
  big?: boolean;
}

export function ErrorMessage({ msg, big = false }: ErrorMessageProps) {
  return (
    <MessageBox
      msg={msg}
      big={big}
      icon={require("./icon.png")}
      styles={styles}
      narrow
      accessibilityRole="alert"
    />
  );
}

const styles = Stylist.extend("ErrorMessage", messageBoxTable(Colors.errorBg, Colors.errorFg));
