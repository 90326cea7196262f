import { Image, View, type ImageSourcePropType } from "react-native";

import { Colors, Stylist, useStyles } from "../../../../utility";

const pictures = new Map<string, ImageSourcePropType>(
  Object.entries({
    sellpoint: require("./medias/sellpoint.png"),
    inventory: require("./medias/inventory.png"),
    standingtime: require("./medias/standingtime.png"),
  }),
);

export interface ReducedScreenIconProps {
  /** "sellpoint", "inventory" or "standingtime"; any other name renders nothing. */
  icon: string;
  /** The look of the tab in front. */
  focused?: boolean;
}

export function ReducedScreenIcon({ icon, focused = false }: ReducedScreenIconProps) {
  const styles = useStyles(sheet);
  const picture = pictures.get(icon);
  return (
    <View style={styles.row}>
      {picture ? (
        <Image
          source={picture}
          resizeMode="contain"
          style={[styles.picture, focused ? styles.focused : styles.unfocused]}
        />
      ) : null}
    </View>
  );
}

const sheet = Stylist.extend("ReducedScreenIcon", {
  row: {
    flexDirection: "row",
    justifyContent: "center",
  },
  picture: {
    width: 40,
    height: 40,
  },
  focused: {
    tintColor: Colors.primary,
  },
  unfocused: {
    tintColor: Colors.white3,
  },
});
