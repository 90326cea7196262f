import * as Location from "expo-location";

export interface Position {
  latitude: number;
  longitude: number;
}

export const POSITION_TIME_LIMIT = 15000;

// The device's current position, or none: a refused permission, a failure or no answer within the limit.
export async function currentPosition(
  limit: number = POSITION_TIME_LIMIT,
): Promise<Position | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), limit);
  });
  const asked = (async (): Promise<Position | null> => {
    const permission = await Location.requestForegroundPermissionsAsync();
    if (!permission.granted) return null;
    // The web twin hands the extra `timeout` to the browser's geolocation; phones rely on the race.
    const options = { accuracy: Location.Accuracy.High, timeout: limit };
    const { coords } = await Location.getCurrentPositionAsync(options);
    return { latitude: coords.latitude, longitude: coords.longitude };
  })().catch(() => null);
  try {
    return await Promise.race([asked, late]);
  } finally {
    clearTimeout(timer);
  }
}
