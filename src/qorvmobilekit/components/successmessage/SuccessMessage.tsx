import { Colors, Stylist } from "../../../utility";
import { MessageBox, messageBoxTable } from "../messagebox/MessageBox";

export interface SuccessMessageProps {
  /** The text shown. */
  msg: string;
  /** On white, bold and in capitals. */
  big?: boolean;
}

export function SuccessMessage({ msg, big = false }: SuccessMessageProps) {
  return <MessageBox msg={msg} big={big} icon={require("./icon.png")} styles={styles} />;
}

const styles = Stylist.extend(
  "SuccessMessage",
  messageBoxTable(Colors.successBg, Colors.successFg),
);
