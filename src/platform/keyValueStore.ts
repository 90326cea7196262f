import AsyncStorage from "@react-native-async-storage/async-storage";

// The device's key-value store (localStorage underneath on the web).
export const keyValue = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  multiGet: (keys: string[]): Promise<readonly (readonly [string, string | null])[]> =>
    AsyncStorage.multiGet(keys),
};
