// The splash logo as the page draws it before the script runs (public/splash-logo.png, the logo's
// twice-size picture): the same file, which the app's first drawing finds in the image cache
// (src/platform/registerRoot.web.ts), so that it shows at once where the page had it.
export const splashLogoSource = { uri: "/splash-logo.png", width: 170, height: 150 };
