import { useFonts } from "expo-font";

// The one face of the kit, under the name the styles give it (Typo.font.default). The phone builds
// embed it with its other weights (app.config.ts); expo-font then finds it registered and loads
// nothing, so this run-time load serves only hosts without them, such as Expo Go.
const faces = {
  "FiraSans-Regular": require("@expo-google-fonts/fira-sans/400Regular/FiraSans_400Regular.ttf"),
};

/**
 * True once the kit's font is ready, or once loading it has failed: the text then falls back to
 * the system face rather than keeping the first screen waiting for ever.
 */
export function useKitFonts(): boolean {
  const [loaded, error] = useFonts(faces);
  return loaded || error != null;
}
