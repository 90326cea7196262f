import type { ReactNode } from "react";
import { Image, Text, View, type ImageSourcePropType } from "react-native";

import { Colors, Stylist, Typo, type ColorName, usePalette, useStyles } from "../../../utility";

export interface CarListItemProps {
  /** Pictures taken of the vehicle. */
  card?: number;
  /** Pictures expected for a vehicle. */
  cardMax?: number;
  /** The vehicle's picture on the card. */
  picture?: ImageSourcePropType;
  /** The registration shown on the card. */
  immat?: string;
  /** The caption under the card. */
  children?: ReactNode;
}

const emptyCar: ImageSourcePropType = require("../../../medias/emptycar.png");
const pictureCount: ImageSourcePropType = require("./picturecount.png");

/** None taken is an alarm, all taken is done, anything else is on the way; checked in that order. */
export function countColor(card: number, cardMax: number): ColorName {
  if (card === 0) return "danger";
  if (card === cardMax) return "primary";
  return "between";
}

/** One vehicle card: its picture, its registration and how many of its pictures are taken. */
export function CarListItem({
  card = 0,
  cardMax = 12,
  picture,
  immat,
  children,
}: CarListItemProps) {
  const styles = useStyles(sheet);
  const colors = usePalette();
  const color = colors[countColor(card, cardMax)];
  return (
    <View style={styles.CarListItemWrapper}>
      <View style={styles.CarListItemImageWrapper}>
        <Image source={picture ?? emptyCar} resizeMode="contain" style={styles.CarListItemImage} />
      </View>
      <View style={styles.CarListItemMetas}>
        <View style={styles.CarListItemMetasImmat}>
          <Text style={styles.CarListItemMetasImmatText}>
            {"Immat. "}
            {immat}
          </Text>
        </View>
        <View
          style={styles.CarListItemMetasPictureCount}
          accessible
          accessibilityLabel={`${card} photos sur ${cardMax}`}
        >
          <Image
            source={pictureCount}
            resizeMode="contain"
            style={[styles.CarListItemMetasPictureIcon, { tintColor: color }]}
          />
          <Text style={[styles.CarListItemMetasPictureCountText, { color }]}>{card}</Text>
        </View>
      </View>
      {children !== undefined && children !== null ? (
        <View style={styles.CarListItemCaption}>
          <Text style={styles.CarListItemCaptionText}>{children}</Text>
        </View>
      ) : null}
    </View>
  );
}

const sheet = Stylist.extend("CarListItem", {
  CarListItemWrapper: {
    maxWidth: 170,
  },
  CarListItemImageWrapper: {
    width: 170,
    height: 130,
    borderWidth: 1,
    borderColor: Colors.white3,
    borderRadius: 8,
    overflow: "hidden",
    alignItems: "center",
    justifyContent: "center",
  },
  CarListItemImage: {
    width: "100%",
    height: "100%",
  },
  CarListItemMetas: {
    flexDirection: "row",
    alignItems: "center",
    marginVertical: 3,
  },
  CarListItemMetasImmat: {
    flex: 1,
  },
  CarListItemMetasImmatText: {
    fontFamily: Typo.font.default,
    fontWeight: Typo.weight.bold,
    fontSize: Typo.size.xxs,
    color: Colors.primary,
  },
  CarListItemMetasPictureCount: {
    width: 45,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "flex-end",
  },
  CarListItemMetasPictureIcon: {
    width: Typo.size.xs,
    height: Typo.size.xs,
    marginRight: 3,
  },
  CarListItemMetasPictureCountText: {
    fontFamily: Typo.font.default,
    fontWeight: Typo.weight.bold,
    fontSize: Typo.size.xs,
  },
  CarListItemCaption: {},
  CarListItemCaptionText: {
    fontFamily: Typo.font.default,
    fontSize: Typo.size.xs,
    lineHeight: Typo.size.xs,
    color: Colors.grey1,
  },
});
