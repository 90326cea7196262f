import { memo, useState } from "react";
import { Platform, View, type StyleProp, type TextInputProps, type ViewStyle } from "react-native";

import { GENERAL, Stylist } from "../../../utility";
import { IconButton } from "../iconbutton/IconButton";
import { TextField } from "../textfield/TextField";
import { TextLink } from "../textlink/TextLink";

export const OPEN_ENTRY = "Saisir le code";
export const FIELD_NAME = "Code du véhicule";
export const SEND = "Envoyer le code";

// Digits and a separator for a label such as 3-000042. iOS's number pad has no hyphen; a
// browser's numeric pad on an iPhone has digits only, its decimal pad a dot or a comma.
const KEYBOARD = Platform.select<Pick<TextInputProps, "keyboardType" | "inputMode">>({
  ios: { keyboardType: "numbers-and-punctuation" },
  web: { inputMode: "decimal" },
  default: { keyboardType: "numeric" },
});

// Whatever separates the two runs of digits on a pad without a hyphen.
const SEPARATOR = /(\d)[ .,/](\d)/;

/**
 * The typed text as a code: without a hyphen between two runs of digits, the first space, dot,
 * comma or slash between two of them stands for it.
 */
export function typedCode(text: string): string {
  return /\d-\d/.test(text) ? text : text.replace(SEPARATOR, "$1-$2");
}

export interface CodeEntryProps {
  /**
   * Given the code typed, unchecked but for its separator: the owner reads it as it reads a
   * scanned code, and completes with true once it has been taken, which empties the field.
   */
  action: (text: string) => void | Promise<boolean>;
  /** The entry starts open, the field shown. */
  show?: boolean;
  /** Style of the row that holds the field and its button. */
  style?: StyleProp<ViewStyle>;
}

/** A link that opens a one-line field for a code typed from its label, and a button to send it. */
function CodeEntryView({ action, show = false, style }: CodeEntryProps) {
  const [open, setOpen] = useState(show);
  const [text, setText] = useState("");

  if (!open) {
    return <TextLink onPress={() => setOpen(true)}>{OPEN_ENTRY}</TextLink>;
  }
  // The text stays after a failure, so that a mistyped code can be put right.
  const send = () => {
    const sent = text;
    void Promise.resolve(action(typedCode(sent))).then((taken) => {
      if (taken === true) setText((now) => (now === sent ? "" : now));
    });
  };
  return (
    <View style={[styles.row, style]}>
      <View style={styles.field}>
        <TextField
          accessibilityLabel={FIELD_NAME}
          placeholder="3-000042"
          value={text}
          onChange={setText}
          {...KEYBOARD}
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

// Re-rendered only for its own props: a scanner's command area re-renders at every read's outcome.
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
