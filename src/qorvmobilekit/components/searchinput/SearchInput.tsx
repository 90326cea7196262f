import { memo, useState } from "react";
import { Image, TextInput, View } from "react-native";

import { Colors, GENERAL, Stylist, Typo, usePalette, useStyles } from "../../../utility";
import { Touchable } from "../Touchable";

export interface SearchInputProps {
  /** Shown while the field is empty. */
  placeholder?: string;
  /** The text in the field, held by the owner. */
  value?: string | number;
  /** Given the text at each change. */
  onChange?: (text: string) => void;
}

const magnifierSize = (24 * Typo.size.l) / 17;
const crossSize = (18 * Typo.size.l) / 17;

function SearchInputView({ placeholder = "Rechercher", value = "", onChange }: SearchInputProps) {
  const styles = useStyles(sheet);
  const colors = usePalette();
  // Only the first value is taken: from then on the field holds its own text.
  const [text, setText] = useState(() => String(value));
  const filled = text !== "";

  const changeText = (next: string) => {
    setText(next);
    onChange?.(next);
  };

  const tint = filled ? colors.grey0 : colors.grey3;

  return (
    <View style={[styles.frame, { borderColor: tint }]}>
      <Image source={require("./magnifier.png")} style={[styles.magnifier, { tintColor: tint }]} />
      <TextInput
        style={styles.input}
        value={text}
        placeholder={placeholder}
        placeholderTextColor={colors.grey3}
        accessibilityLabel={placeholder}
        onChangeText={changeText}
      />
      {filled && (
        <Touchable
          style={styles.clear}
          accessibilityRole="button"
          accessibilityLabel="Effacer"
          onPress={() => changeText("")}
        >
          <Image source={require("./cross.png")} style={styles.cross} />
        </Touchable>
      )}
    </View>
  );
}

export const SearchInput = memo(SearchInputView);

const sheet = Stylist.extend("SearchInput", {
  frame: {
    flexDirection: "row",
    alignItems: "center",
    alignSelf: "stretch",
    height: GENERAL.MIN_TOUCH_HEIGHT,
    borderWidth: 1,
    borderRadius: GENERAL.BORDER_RADIUS,
    paddingLeft: GENERAL.BORDER_RADIUS / 2,
    backgroundColor: Colors.white0,
  },
  magnifier: {
    width: magnifierSize,
    height: magnifierSize,
  },
  input: {
    flex: 1,
    alignSelf: "stretch",
    marginLeft: GENERAL.BORDER_RADIUS / 4,
    fontFamily: Typo.font.default,
    fontSize: Typo.size.default,
    color: Colors.grey0,
  },
  clear: {
    width: GENERAL.MIN_TOUCH_HEIGHT,
    height: GENERAL.MIN_TOUCH_HEIGHT,
    alignItems: "center",
    justifyContent: "center",
  },
  cross: {
    width: crossSize,
    height: crossSize,
    tintColor: Colors.grey0,
  },
});
