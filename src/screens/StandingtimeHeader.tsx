import { Image, View } from "react-native";

import type { StandingtimeCar } from "../contexts";
import { ActionButton } from "../qorvmobilekit/components/actionbutton/ActionButton";
import { Sentence } from "../qorvmobilekit/components/sentence/Sentence";
import { Space } from "../qorvmobilekit/components/space/Space";
import { Stylist } from "../utility";

export interface StandingtimeHeaderProps {
  car: StandingtimeCar;
  onChangeCar: () => void;
}

const PICTURE_WIDTH = 122;

/** Height of the picture at the column's width; none when the thumbnail gives no usable size. */
export function pictureHeight(thumb: StandingtimeCar["thumb"]): number | null {
  const { url, width, height } = thumb;
  if (!url || !width || !height || width <= 0 || height <= 0) return null;
  return (PICTURE_WIDTH * height) / width;
}

/** The held vehicle in one row: its picture, make and model, and the way to scan another. */
export function StandingtimeHeader({ car, onChangeCar }: StandingtimeHeaderProps) {
  const height = pictureHeight(car.thumb);
  return (
    <View style={styles.row}>
      <View style={styles.picture}>
        {height !== null ? (
          <Image
            accessible
            accessibilityRole="image"
            accessibilityLabel={[car.name, car.model].filter(Boolean).join(" ")}
            source={{ uri: car.thumb.url }}
            resizeMode="contain"
            style={{ width: PICTURE_WIDTH, height }}
          />
        ) : null}
      </View>
      <View style={styles.about}>
        <Sentence>{car.name}</Sentence>
        <Sentence>{car.model}</Sentence>
        <Space />
        <ActionButton
          label="Changer de véhicule"
          second
          small
          action={onChangeCar}
          style={styles.change}
        />
      </View>
    </View>
  );
}

const styles = Stylist.extend("StandingtimeHeader", {
  row: {
    width: "100%",
    flexDirection: "row",
    alignItems: "flex-start",
  },
  picture: {
    width: PICTURE_WIDTH,
  },
  about: {
    flex: 1,
    marginHorizontal: 22,
  },
  change: {
    maxWidth: 150,
    alignSelf: "flex-start",
  },
});
