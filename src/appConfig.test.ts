import appConfigOf, { appConfig, refuseBuildSettings, type BuildSettings } from "../app.config";
import rawManifest from "../manifest.json";
import pkg from "../package.json";
import { manifest } from "./manifest";
import { SCHEME } from "./paths";

const buildWith = (settings: BuildSettings) => appConfig({}, settings);

describe("the build configuration", () => {
  it("agrees with package.json and the manifest the app reads", () => {
    const config = appConfigOf({
      config: {},
      projectRoot: "",
      staticConfigPath: null,
      packageJsonPath: null,
    });
    expect(config.slug).toBe(pkg.name);
    expect(config.version).toBe(pkg.version);
    expect(rawManifest.name).toBe(pkg.name);
    expect(rawManifest.version).toBe(pkg.version);
    expect(manifest.version).toBe(pkg.version);
    expect(config.name).toBe(rawManifest.displayName);
    // The app's own links (qorvscan://inventaire), as the navigator reads them.
    expect(config.scheme).toBe(SCHEME);
  });

  it.each<[string, BuildSettings]>([
    ["no server", { EAS_BUILD_PROFILE: "production" }],
    ["a blank server", { EAS_BUILD_PROFILE: "production", EXPO_PUBLIC_QORVSCAN_SERVER: "  " }],
    [
      "a plain http server",
      { EAS_BUILD_PROFILE: "production", EXPO_PUBLIC_QORVSCAN_SERVER: "http://dms.garage.fr" },
    ],
    [
      "the loopback demo",
      { EAS_BUILD_PROFILE: "production", EXPO_PUBLIC_QORVSCAN_SERVER: "http://127.0.0.1:8787" },
    ],
    [
      "https without a host",
      { EAS_BUILD_PROFILE: "production", EXPO_PUBLIC_QORVSCAN_SERVER: "https://" },
    ],
  ])("refuses a production build with %s, naming the setting", (_case, settings) => {
    expect(refuseBuildSettings(settings)).toMatch(/EXPO_PUBLIC_QORVSCAN_SERVER/);
    expect(() => buildWith(settings)).toThrow(/production profile needs/);
  });

  it.each<[string, BuildSettings]>([
    [
      "production with an https server",
      { EAS_BUILD_PROFILE: "production", EXPO_PUBLIC_QORVSCAN_SERVER: "https://dms.garage.fr" },
    ],
    ["development on the demo default", { EAS_BUILD_PROFILE: "development" }],
    ["preview on the demo default", { EAS_BUILD_PROFILE: "preview" }],
    ["a local build without a profile", {}],
  ])("builds %s", (_case, settings) => {
    expect(refuseBuildSettings(settings)).toBeNull();
    expect(buildWith(settings).version).toBe(pkg.version);
  });

  it.each<[string, string | undefined, boolean]>([
    ["with a key", "AIza-key", true],
    ["without a key", undefined, false],
    ["with a blank key", " ", false],
  ])("tells the app whether Android may draw Google's map: %s", (_case, key, drawn) => {
    const config = buildWith({ QORVSCAN_GOOGLE_MAPS_API_KEY: key });
    const maps = config.plugins?.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === "react-native-maps",
    );
    expect(config.extra?.androidMap).toBe(drawn);
    expect(
      (maps as [string, { androidGoogleMapsApiKey?: string }])[1].androidGoogleMapsApiKey,
    ).toBe(drawn ? key : undefined);
  });
});
