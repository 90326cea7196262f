import { Image, type DimensionValue } from "react-native";

import { splashLogoSource } from "../../../medias/splashLogoSource";
import { Stylist } from "../../../utility";

export interface LogoProps {
  /** Points or a percentage text; default 170. */
  width?: number | `${number}%`;
  /** Points or a percentage text; default 150. */
  height?: number | `${number}%`;
}

export function Logo({ width = 170, height = 150 }: LogoProps) {
  return (
    <Image
      source={splashLogoSource}
      resizeMode="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel="qorvscan"
      style={[styles.picture, { width: width as DimensionValue, height: height as DimensionValue }]}
    />
  );
}

const styles = Stylist.extend("Logo", {
  picture: {
    alignSelf: "center",
  },
});
