import { Asset } from "expo-asset";

// In the browser the kit's face comes as Latin WOFF2 cuts (about 24 KB each, against 431 KB for
// the phones' TTF), one per weight the type table uses, all under the name the styles give
// (Typo.font.default), so that each weight is drawn from its own cut rather than made up.
const FAMILY = "FiraSans-Regular";
const CUTS: [weight: string, file: number][] = [
  ["200", require("@fontsource/fira-sans/files/fira-sans-latin-200-normal.woff2")],
  ["300", require("@fontsource/fira-sans/files/fira-sans-latin-300-normal.woff2")],
  ["400", require("@fontsource/fira-sans/files/fira-sans-latin-400-normal.woff2")],
  ["500", require("@fontsource/fira-sans/files/fira-sans-latin-500-normal.woff2")],
  ["700", require("@fontsource/fira-sans/files/fira-sans-latin-700-normal.woff2")],
];
/** Cuts fetched at start, while the splash shows: those the sign-in draws its text with. */
export const EARLY_WEIGHTS = ["300", "400", "700"];

/**
 * One @font-face rule per cut. `swap`: text never waits for a cut, it is drawn in the system face
 * until the cut arrives; the browser fetches a cut only once some text needs it.
 */
export function fontFaceRules(cuts = CUTS.map(([weight, file]) => ({ weight, file }))): string {
  return cuts
    .map(
      ({ weight, file }) =>
        `@font-face { font-family: "${FAMILY}"; font-style: normal; font-weight: ${weight}; ` +
        `font-display: swap; src: url("${Asset.fromModule(file).uri}") format("woff2"); }`,
    )
    .join("\n");
}

let installed = false;

function install() {
  if (installed || typeof document === "undefined") return;
  installed = true;
  const style = document.createElement("style");
  style.id = "kit-fonts";
  style.textContent = fontFaceRules();
  document.head.appendChild(style);
  // Asked for now, they arrive during the splash and the sign-in is drawn in its face at once.
  for (const weight of EARLY_WEIGHTS) {
    document.fonts?.load(`${weight} 16px "${FAMILY}"`).catch(() => undefined);
  }
}

/**
 * Ready at once: the first screen never waits for the font, which the browser swaps in when it
 * comes (same answer as the phones' hook, which waits for the embedded face).
 */
export function useKitFonts(): boolean {
  install();
  return true;
}
