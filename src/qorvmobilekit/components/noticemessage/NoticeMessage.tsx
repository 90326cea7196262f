import { Colors, Stylist } from "../../../utility";
import { MessageBox, messageBoxTable } from "../messagebox/MessageBox";

export interface NoticeMessageProps {
  /** The text shown. */
  msg: string;
  /** On white, bold and in capitals. */
  big?: boolean;
}

/** Neither success nor failure: something is on its way and the user has nothing to do. */
export function NoticeMessage({ msg, big = false }: NoticeMessageProps) {
  return <MessageBox msg={msg} big={big} icon={require("./icon.png")} styles={styles} narrow />;
}

const styles = Stylist.extend("NoticeMessage", messageBoxTable(Colors.white2, Colors.attentionFg));
