// The splash logo as the page draws it before the script runs: public/splash-logo.HASH.png, the
// logo's twice-size picture, named after its content by scripts/render-web-icons.ts. The app's
// first drawing finds the same file in the image cache (src/platform/registerRoot.web.ts), so
// that it shows at once where the page had it.
export const splashLogoSource = {
  uri: "/splash-logo.ff66767d5b8209f7d6b6f27be2b14837.png",
  width: 170,
  height: 150,
};
