import {
  Image,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import { Colors, Stylist, useStyles } from "../../../utility";

const pictures = new Map<string, ImageSourcePropType>(
  Object.entries({
    dashboard: require("./medias/dashboard.png"),
    stock: require("./medias/stock.png"),
    newstock: require("./medias/newstock.png"),
    report: require("./medias/report.png"),
    sellpoint: require("./medias/sellpoint.png"),
    inventory: require("./medias/inventory.png"),
    standingtime: require("./medias/standingtime.png"),
    takepicture: require("./medias/takepicture.png"),
  }),
);

export interface ScreenIconProps {
  /** A name of the picture table; any other name shows nothing but keeps the row. */
  icon: string;
  /** The look of the tab in front. */
  focused?: boolean;
  /** Three times the size, in the picture's own colours, raised over what is above. */
  big?: boolean;
  /** Style of the picture's box. */
  style?: StyleProp<ViewStyle>;
}

export function ScreenIcon({ icon, focused = false, big = false, style }: ScreenIconProps) {
  const styles = useStyles(sheet);
  const picture = pictures.get(icon);
  return (
    <View style={[big ? styles.rowBig : styles.row, style]}>
      {picture ? (
        <Image
          source={picture}
          resizeMode="contain"
          style={
            big ? styles.pictureBig : [styles.picture, focused ? styles.focused : styles.unfocused]
          }
        />
      ) : null}
    </View>
  );
}

const sheet = Stylist.extend("ScreenIcon", {
  row: {
    flexDirection: "row",
    justifyContent: "center",
    height: 25,
    marginVertical: 5,
  },
  rowBig: {
    flexDirection: "row",
    justifyContent: "center",
    height: 75,
    top: -20,
  },
  picture: {
    width: 25,
    height: 25,
  },
  pictureBig: {
    width: 75,
    height: 75,
  },
  focused: {
    tintColor: Colors.primary,
  },
  unfocused: {
    tintColor: Colors.white3,
  },
});
