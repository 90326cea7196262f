import { Image, Text, View } from "react-native";

import { Colors, GENERAL, Stylist, Typo, useStyles } from "../../../utility";

export const ASKING = "Recherche du véhicule…";
export const NOT_FOUND = "Ce véhicule n'a pas pu être trouvé";

/** What the back office says of a vehicle, as the card shows it. */
export interface DescribedVehicle {
  make: string;
  model: string;
  picture: { url: string; width: number; height: number } | null;
  /** Days in stock; none when the server gave none. */
  days: number | null;
  /** Its status's name; none when unknown here. */
  status: string | null;
}

export interface VehicleCardProps {
  /** The code scanned, which names the card. */
  code: string;
  /** Null while it is asked for (`asking`) or when it could not be found. */
  vehicle: DescribedVehicle | null;
  asking?: boolean;
}

const PICTURE_WIDTH = 84;

export const daysText = (days: number) =>
  days > 1 ? `${days} jours en stock` : `${days} jour en stock`;

/** One vehicle as the back office describes it: picture, make and model, days in stock, status. */
export function VehicleCard({ code, vehicle, asking = false }: VehicleCardProps) {
  const styles = useStyles(sheet);
  const picture = vehicle?.picture;
  const height =
    picture && picture.width > 0 && picture.height > 0
      ? (PICTURE_WIDTH * picture.height) / picture.width
      : null;
  const facts = vehicle
    ? [vehicle.days !== null ? daysText(vehicle.days) : null, vehicle.status]
        .filter(Boolean)
        .join(" · ")
    : "";
  return (
    <View style={styles.card} accessible accessibilityLabel={`Véhicule ${code}`}>
      {picture && height !== null ? (
        <Image
          source={{ uri: picture.url }}
          resizeMode="contain"
          style={[styles.picture, { height }]}
        />
      ) : null}
      <View style={styles.about}>
        {vehicle ? (
          <>
            <Text style={styles.make} numberOfLines={1}>
              {vehicle.make}
            </Text>
            <Text style={styles.model} numberOfLines={2}>
              {vehicle.model}
            </Text>
            {facts !== "" ? <Text style={styles.facts}>{facts}</Text> : null}
          </>
        ) : (
          <Text style={styles.facts}>{asking ? ASKING : NOT_FOUND}</Text>
        )}
      </View>
    </View>
  );
}

const sheet = Stylist.extend("VehicleCard", {
  card: {
    flexDirection: "row",
    alignItems: "center",
    alignSelf: "stretch",
    marginVertical: 4,
    padding: GENERAL.BORDER_RADIUS / 2,
    borderRadius: GENERAL.BORDER_RADIUS / 2,
    backgroundColor: Colors.white1,
  },
  picture: {
    width: PICTURE_WIDTH,
    marginRight: GENERAL.BORDER_RADIUS / 2,
  },
  about: { flex: 1 },
  make: {
    fontFamily: Typo.font.default,
    fontSize: Typo.size.default,
    fontWeight: Typo.weight.bold,
    color: Colors.grey0,
  },
  model: {
    fontFamily: Typo.font.default,
    fontSize: Typo.size.s,
    color: Colors.grey1,
  },
  facts: {
    marginTop: 2,
    fontFamily: Typo.font.default,
    fontSize: Typo.size.s,
    color: Colors.grey1,
  },
});
