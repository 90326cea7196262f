import appConfigOf, { appConfig, refuseBuildSettings, type BuildSettings } from "../app.config";
import { readFileSync } from "node:fs";
import { join } from "node:path";

import eas from "../eas.json";
import rawManifest from "../manifest.json";
import pkg from "../package.json";
import { manifest } from "./manifest";
import { SCHEME } from "./paths";

const buildWith = (settings: BuildSettings) => appConfig({}, settings);
const PRODUCTION: BuildSettings = {
  EAS_BUILD_PROFILE: "production",
  EXPO_PUBLIC_QORVSCAN_SERVER: "https://dms.garage.fr",
};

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

describe("over-the-air updates", () => {
  const PROJECT = "0d9c4a52-7b1e-4f0a-9c3e-5a8e2f1b6c7d";
  const DEV_WITH_PROJECT: BuildSettings = {
    EAS_BUILD_PROFILE: "development",
    EAS_PROJECT_ID: PROJECT,
  };

  it.each<[string, BuildSettings, string | null]>([
    ["production with a project", { ...PRODUCTION, EAS_PROJECT_ID: PROJECT }, PROJECT],
    ["preview with a project", { EAS_BUILD_PROFILE: "preview", EAS_PROJECT_ID: PROJECT }, PROJECT],
    ["a local build with a project", { EAS_PROJECT_ID: PROJECT }, PROJECT],
    ["development, which loads its code from the computer", DEV_WITH_PROJECT, null],
    ["production without a project", PRODUCTION, null],
    ["a blank project", { ...PRODUCTION, EAS_PROJECT_ID: "  " }, null],
  ])("%s", (_case, settings, from) => {
    const config = buildWith(settings);
    expect(config.runtimeVersion).toEqual({ policy: "fingerprint" });
    if (from === null) {
      expect(config.updates?.enabled).toBe(false);
      expect(config.updates?.url).toBeUndefined();
    } else {
      expect(config.updates).toMatchObject({ enabled: true, url: `https://u.expo.dev/${from}` });
    }
  });

  it("names the EAS project in the configuration only when it is set", () => {
    expect(buildWith(DEV_WITH_PROJECT).extra?.eas).toEqual({ projectId: PROJECT });
    expect(buildWith(PRODUCTION).extra?.eas).toBeUndefined();
    // What EAS or an older configuration put there already is kept beside it.
    const base = { extra: { eas: { build: { experimental: {} } } } };
    expect(appConfig(base, DEV_WITH_PROJECT).extra?.eas).toEqual({
      build: { experimental: {} },
      projectId: PROJECT,
    });
  });

  it("gives every build profile a channel of its own, and the development one its client", () => {
    const profiles = Object.entries(eas.build) as [string, { channel?: string }][];
    expect(profiles.map(([name, profile]) => [name, profile.channel])).toEqual(
      profiles.map(([name]) => [name, name]),
    );
    expect(eas.build.development).toMatchObject({ developmentClient: true });
  });

  it("gives every build profile's error reports the profile's environment", () => {
    const profiles = Object.entries(eas.build) as [string, { env?: Record<string, string> }][];
    expect(profiles.map(([name, p]) => [name, p.env?.EXPO_PUBLIC_SENTRY_ENVIRONMENT])).toEqual(
      profiles.map(([name]) => [name, name]),
    );
  });

  it("has the error reports' plugin with the upload's project, and never the upload token", () => {
    const token = "sntrys_kept-out-of-the-build";
    const had = process.env.SENTRY_AUTH_TOKEN;
    process.env.SENTRY_AUTH_TOKEN = token;
    try {
      const config = appConfigOf({
        config: {},
        projectRoot: "",
        staticConfigPath: null,
        packageJsonPath: null,
      });
      expect(JSON.stringify(config)).not.toContain(token);
    } finally {
      if (had === undefined) delete process.env.SENTRY_AUTH_TOKEN;
      else process.env.SENTRY_AUTH_TOKEN = had;
    }
    const named = buildWith({ SENTRY_ORG: " garage ", SENTRY_PROJECT: "qorvscan" }).plugins;
    expect(named).toContainEqual([
      "@sentry/react-native/expo",
      { organization: "garage", project: "qorvscan" },
    ]);
  });
});

describe("the Node the project runs on", () => {
  it("is the one of .nvmrc, within package.json's engines", () => {
    const nvmrc = readFileSync(join(__dirname, "..", ".nvmrc"), "utf8").trim();
    const [major] = process.versions.node.split(".");
    expect(nvmrc).toBe(major);
    expect(pkg.engines.node).toMatch(new RegExp(`^\\^${major}\\.`));
  });
});
