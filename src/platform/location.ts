import * as Location from "expo-location";

export interface Position {
  latitude: number;
  longitude: number;
}

export const POSITION_TIME_LIMIT = 15000;

// The device's current position, or none: a refused permission, a failure or no answer within the
// limit. The limit runs from the position request: a user slow to answer the prompt still gets one.
export async function currentPosition(
  limit: number = POSITION_TIME_LIMIT,
): Promise<Position | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const permission = await Location.requestForegroundPermissionsAsync();
    if (!permission.granted) return null;
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), limit);
    });
    // The web twin hands the extra `timeout` to the browser's geolocation; phones rely on the race.
    const options = { accuracy: Location.Accuracy.High, timeout: limit };
    const fix = Location.getCurrentPositionAsync(options).then(({ coords }) => ({
      latitude: coords.latitude,
      longitude: coords.longitude,
    }));
    return await Promise.race([fix, late]);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}
