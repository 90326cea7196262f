import { useState } from "react";
import {
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TargetedEvent,
  type TextInputProps,
} from "react-native";

import { Colors, GENERAL, Stylist, Typo, usePalette, useStyles } from "../../../utility";
import { useDialogSubmit } from "../dialogFields";

type PassedThrough = Omit<TextInputProps, "value" | "defaultValue" | "onChange" | "onChangeText">;

export interface TextFieldProps extends PassedThrough {
  /** A caption above the field. */
  label?: string;
  /** The text the field starts with when the owner does not hold it (`value`). */
  initialValue?: string;
  /** The text in the field, held by the owner. */
  value?: string;
  /** The keyboard, completion and capitals of an e-mail address. */
  email?: boolean;
  /** Hidden entry and the browser's password completion. */
  password?: boolean;
  /** The error look. */
  error?: boolean;
  /** Given the text at each change that `onCheck` lets through. */
  onChange: (text: string) => void;
  /** Decides whether a change is taken; a refused change goes to `onError`. */
  onCheck?: (text: string) => boolean;
  /** Given a change that `onCheck` refused. */
  onError?: (text: string) => void;
}

export function TextField({
  label,
  initialValue,
  value,
  email = false,
  password = false,
  error = false,
  onChange,
  onCheck,
  onError,
  onFocus,
  onBlur,
  style,
  ...inputProps
}: TextFieldProps) {
  const styles = useStyles(sheet);
  const colors = usePalette();
  const [held, setHeld] = useState<string | undefined>(undefined);
  // The field starts in the focused look so that the form shows where to type.
  const [focus, setFocus] = useState(true);

  // A new text from the owner is held and brings the focused look back.
  if (value !== undefined && value !== held) {
    setHeld(value);
    setFocus(true);
  }

  const changeText = (text: string) => {
    if (!onCheck) onChange(text);
    else if (onCheck(text)) onChange(text);
    else onError?.(text);
  };

  const gainFocus = (event: NativeSyntheticEvent<TargetedEvent>) => {
    setFocus(true);
    onFocus?.(event);
  };
  const loseFocus = (event: NativeSyntheticEvent<TargetedEvent>) => {
    setFocus(false);
    onBlur?.(event);
  };

  const kind: TextInputProps = password
    ? {
        secureTextEntry: true,
        autoComplete: "current-password",
        textContentType: "password",
        autoCapitalize: "none",
      }
    : email
      ? {
          keyboardType: "email-address",
          autoComplete: "email",
          textContentType: "emailAddress",
          autoCapitalize: "none",
        }
      : { keyboardType: "default" };

  // The one field of a dialog submits it on Enter, and keeps the focus if it cannot.
  const dialogSubmit = useDialogSubmit();
  const submit: TextInputProps =
    dialogSubmit && inputProps.onSubmitEditing === undefined
      ? { onSubmitEditing: dialogSubmit, submitBehavior: "submit", blurOnSubmit: false }
      : {};

  const border = error ? styles.error : focus ? styles.focused : styles.rest;

  return (
    <View style={styles.field}>
      {label !== undefined && <Text style={styles.label}>{label}</Text>}
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={colors.white3}
        {...kind}
        {...inputProps}
        {...submit}
        {...(value !== undefined ? { value } : { defaultValue: initialValue })}
        style={[styles.box, border, style]}
        onChangeText={changeText}
        onFocus={gainFocus}
        onBlur={loseFocus}
      />
    </View>
  );
}

const sheet = Stylist.extend("TestField", {
  field: {
    alignSelf: "stretch",
  },
  label: {
    fontFamily: Typo.font.default,
    fontWeight: Typo.weight.light,
    fontSize: Typo.size.default,
    color: Colors.grey3,
    marginBottom: GENERAL.SPACE / 5,
    marginLeft: GENERAL.BORDER_RADIUS / 2,
  },
  box: {
    height: GENERAL.MIN_TOUCH_HEIGHT,
    borderRadius: GENERAL.BORDER_RADIUS,
    borderWidth: 1,
    paddingHorizontal: GENERAL.BORDER_RADIUS / 2,
    backgroundColor: Colors.white0,
    fontFamily: Typo.font.default,
    fontSize: Typo.size.default,
    color: Colors.grey0,
  },
  rest: {
    borderColor: Colors.white3,
  },
  focused: {
    borderColor: Colors.primary,
  },
  error: {
    borderColor: Colors.danger,
  },
});
