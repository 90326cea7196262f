// The catalogue is left out of the normal build: with the story mode off, nothing under
// storybook/ (and so no story source) reaches a bundle.
const fs = require("fs");
const path = require("path");
const { getSentryExpoConfig } = require("@sentry/react-native/metro");

const manifest = require("./manifest.json");

// Expo's own configuration, plus the error reports' debug ids in every bundle and its source map,
// and no session-replay code, which the app never records.
const config = getSentryExpoConfig(__dirname, { includeWebReplay: false });

// The web code reader's WebAssembly ships with the app as an asset, so that the browser fetches
// it from the app's own origin (src/platform/camera.web.tsx).
config.resolver.assetExts.push("wasm");

// The web's font cuts (src/platform/fonts.web.ts).
config.resolver.assetExts.push("woff2");

// Stylesheets ship as files of the build too (leaflet's, linked by the web map when it first loads):
// imported as modules, the web export would link every one of them from the page at start.
config.resolver.sourceExts = config.resolver.sourceExts.filter((ext) => ext !== "css");
config.resolver.assetExts.push("css");

const setting = process.env.EXPO_PUBLIC_QORVSCAN_STORY;
const storyMode = setting ? setting === "true" : manifest.story === true;
const catalogueDir = path.join(__dirname, "storybook") + path.sep;

// The benchmarks' builds, caches and throw-away projects are no part of the app.
const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
const benchWork = new RegExp("^" + escapeRegExp(path.join(__dirname, "bench", ".work") + path.sep));
config.resolver.blockList = [config.resolver.blockList, benchWork].flat().filter(Boolean);

// On the web the pictures are drawn from their SVG sources: the web export keeps only the 1x file
// of a PNG picture, which a dense screen would show blurred. Phones keep their PNGs at 1x, 2x
// and 3x, chosen by the screen's density.
function svgTwin(context, moduleName, platform) {
  if (platform !== "web" || !moduleName.startsWith(".") || !moduleName.endsWith(".png"))
    return null;
  const twin = moduleName.slice(0, -".png".length) + ".svg";
  return fs.existsSync(path.resolve(path.dirname(context.originModulePath), twin)) ? twin : null;
}

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstream ?? context.resolveRequest;
  const resolution = resolve(
    context,
    svgTwin(context, moduleName, platform) ?? moduleName,
    platform,
  );
  if (
    !storyMode &&
    resolution.type === "sourceFile" &&
    resolution.filePath.startsWith(catalogueDir)
  ) {
    return { type: "empty" };
  }
  return resolution;
};

module.exports = config;
