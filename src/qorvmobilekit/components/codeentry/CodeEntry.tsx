import { memo, useState } from "react";
import { Platform, View, type StyleProp, type ViewStyle } from "react-native";

import { GENERAL, Stylist } from "../../../utility";
import { IconButton } from "../iconbutton/IconButton";
import { TextField } from "../textfield/TextField";
import { TextLink } from "../textlink/TextLink";

export const OPEN_ENTRY = "Saisir le code";
export const FIELD_NAME = "Code du véhicule";
export const SEND = "Envoyer le code";

// Digits and the hyphen of a label such as 3-000042: iOS's number pad has no hyphen.
const KEYBOARD = Platform.select({
  ios: "numbers-and-punctuation",
  default: "numeric",
} as const);

export interface CodeEntryProps {
  /** Given the text as typed, unchecked: the owner reads it as it reads a scanned code. */
  action: (text: string) => void;
  /** The entry starts open, the field shown. */
  show?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A link that opens a one-line field for a code typed from its label, and a button to send it. */
function CodeEntryView({ action, show = false, style }: CodeEntryProps) {
  const [open, setOpen] = useState(show);
  const [text, setText] = useState("");

  if (!open) {
    return <TextLink onPress={() => setOpen(true)}>{OPEN_ENTRY}</TextLink>;
  }
  // The text stays after sending, so that a mistyped code can be put right.
  const send = () => action(text);
  return (
    <View style={[styles.row, style]}>
      <View style={styles.field}>
        <TextField
          accessibilityLabel={FIELD_NAME}
          placeholder="3-000042"
          value={text}
          onChange={setText}
          keyboardType={KEYBOARD}
          autoFocus
          autoCorrect={false}
          autoComplete="off"
          returnKeyType="send"
          submitBehavior="blurAndSubmit"
          onSubmitEditing={send}
        />
      </View>
      <IconButton
        icon={IconButton.icons.iconRightArrowCircle}
        primary
        accessibilityLabel={SEND}
        action={send}
        style={styles.send}
      />
    </View>
  );
}

// Drawn again only for its own inputs: a scanner's command area is drawn at every read's outcome.
export const CodeEntry = memo(CodeEntryView);

const styles = Stylist.extend("CodeEntry", {
  row: {
    marginTop: GENERAL.BORDER_RADIUS / 2,
    flexDirection: "row",
    alignItems: "center",
    alignSelf: "stretch",
  },
  field: {
    flex: 1,
  },
  send: {
    marginLeft: GENERAL.BORDER_RADIUS / 2,
  },
});
