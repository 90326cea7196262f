import { Image, type ImageSourcePropType, type StyleProp, type ViewStyle } from "react-native";

import { Colors, GENERAL, Stylist, usePalette, useStyles } from "../../../utility";
import { guarded, tintColor } from "../actionbutton/buttonColors";
import { pressedOnTheWeb } from "../pressedState";
import { Touchable } from "../Touchable";

const icons = {
  iconClose: require("./icon_close.png") as ImageSourcePropType,
  iconPlus: require("./icon_plus.png") as ImageSourcePropType,
  iconRightArrowCircle: require("./icon_right_arrow_circle.png") as ImageSourcePropType,
  iconLeftArrowCircle: require("./icon_left_arrow_circle.png") as ImageSourcePropType,
  iconTorch: require("./icon_torch.png") as ImageSourcePropType,
};

// What each picture of the table does, as a screen reader says it.
const names = new Map<ImageSourcePropType, string>([
  [icons.iconClose, "Fermer"],
  [icons.iconPlus, "Ajouter"],
  [icons.iconRightArrowCircle, "Suivant"],
  [icons.iconLeftArrowCircle, "Précédent"],
]);

export interface IconButtonProps {
  /** The picture in the disc, tinted with the disc's look unless `normal`. */
  icon: ImageSourcePropType;
  /** Called on a press; never while disabled. */
  action: () => void;
  /** Faded, and presses do nothing. */
  disabled?: boolean;
  /** The disc in the primary colour. */
  primary?: boolean;
  /** The picture keeps its own colours and is 44 points square, whatever `size` says. */
  normal?: boolean;
  /** Side of the picture, in points. */
  size?: number;
  /** The button's name; the pictures of `IconButton.icons` have one already. */
  accessibilityLabel?: string;
  /** A toggle's state, on or off, for assistive technologies; absent for a plain button. */
  pressed?: boolean;
  /** Style of the disc. */
  style?: StyleProp<ViewStyle>;
}

export function IconButton({
  icon,
  action,
  disabled = false,
  primary = false,
  normal = false,
  size = GENERAL.MIN_TOUCH_HEIGHT,
  accessibilityLabel,
  pressed,
  style,
}: IconButtonProps) {
  const styles = useStyles(sheet);
  const colors = usePalette();
  const side = normal ? GENERAL.MIN_TOUCH_HEIGHT : size;
  const tint = normal ? undefined : colors[tintColor({ primary, disabled })];
  return (
    <Touchable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? names.get(icon)}
      accessibilityState={pressed === undefined ? { disabled } : { disabled, selected: pressed }}
      {...pressedOnTheWeb(pressed)}
      disabled={disabled}
      onPress={guarded(action, disabled)}
      style={[styles.disc, style]}
    >
      <Image
        source={icon}
        resizeMode="contain"
        style={[{ width: side, height: side }, tint ? { tintColor: tint } : null]}
      />
    </Touchable>
  );
}

IconButton.icons = icons;

const sheet = Stylist.extend("IconButton", {
  disc: {
    width: GENERAL.MIN_TOUCH_HEIGHT,
    height: GENERAL.MIN_TOUCH_HEIGHT,
    borderRadius: GENERAL.MIN_TOUCH_HEIGHT / 2,
    backgroundColor: Colors.white0,
    alignItems: "center",
    justifyContent: "center",
  },
});
