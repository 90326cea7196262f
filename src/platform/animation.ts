import { Platform } from "react-native";

/**
 * Whether timed animations of transforms and opacity run on the native animation driver. The web
 * build has none; there the JavaScript driver runs them.
 */
export const nativeDriver: boolean = Platform.OS !== "web";
