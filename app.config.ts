// The one configuration of the builds: the identity comes from the manifest, the settings of an
// installation from the environment (see the README's settings table and eas.json).
import type { ConfigContext, ExpoConfig } from "expo/config";
import {
  withAppBuildGradle,
  withDangerousMod,
  withXcodeProject,
  type ConfigPlugin,
} from "expo/config-plugins";
import { appendFileSync, existsSync, readFileSync } from "node:fs";
import path from "node:path";

import manifest from "./manifest.json";

/** The environment variables a build reads; the EXPO_PUBLIC_ ones also reach the bundle. */
export interface BuildSettings {
  EAS_BUILD_PROFILE?: string;
  /** The EAS project of the builds and their updates; without it the builds take no update. */
  EAS_PROJECT_ID?: string;
  EXPO_PUBLIC_QORVSCAN_SERVER?: string;
  QORVSCAN_GOOGLE_MAPS_API_KEY?: string;
  /** Where the builds upload their source maps for the error reports (with SENTRY_AUTH_TOKEN). */
  SENTRY_ORG?: string;
  SENTRY_PROJECT?: string;
  SENTRY_URL?: string;
}

const BUNDLE_ID = manifest.id;
const UPDATES_HOST = "https://u.expo.dev";
const WHITE = "#FFFFFF";

export const CAMERA_PURPOSE = "La caméra sert à lire le code des étiquettes des véhicules.";
export const LOCATION_PURPOSE =
  "La position sert à centrer la carte quand le point de vente n'a pas de coordonnées.";

// What the template and the plugins' defaults add and the app never uses: recording, playback in
// the background, drawing over other apps, shared storage, biometrics.
const BLOCKED_ANDROID_PERMISSIONS = [
  "android.permission.RECORD_AUDIO",
  "android.permission.MODIFY_AUDIO_SETTINGS",
  "android.permission.FOREGROUND_SERVICE",
  "android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK",
  "android.permission.FOREGROUND_SERVICE_LOCATION",
  "android.permission.ACCESS_BACKGROUND_LOCATION",
  "android.permission.SYSTEM_ALERT_WINDOW",
  "android.permission.READ_EXTERNAL_STORAGE",
  "android.permission.WRITE_EXTERNAL_STORAGE",
  "android.permission.USE_BIOMETRIC",
  "android.permission.USE_FINGERPRINT",
];

// The faces the type table names, embedded in the builds. Android gathers them into one family
// under the kit's name so that a weight picks its face; iOS finds the siblings of
// "FiraSans-Regular" by their common family.
const FACES: [weight: number, file: string][] = [
  [200, "./node_modules/@expo-google-fonts/fira-sans/200ExtraLight/FiraSans_200ExtraLight.ttf"],
  [300, "./node_modules/@expo-google-fonts/fira-sans/300Light/FiraSans_300Light.ttf"],
  [400, "./node_modules/@expo-google-fonts/fira-sans/400Regular/FiraSans_400Regular.ttf"],
  [500, "./node_modules/@expo-google-fonts/fira-sans/500Medium/FiraSans_500Medium.ttf"],
  [700, "./node_modules/@expo-google-fonts/fira-sans/700Bold/FiraSans_700Bold.ttf"],
];

/**
 * Why these settings cannot make a build of this profile, or null. A release build talks to a
 * real back office: on a phone the demo default (loopback) is the phone itself.
 */
export function refuseBuildSettings(settings: BuildSettings): string | null {
  if (settings.EAS_BUILD_PROFILE !== "production") return null;
  const server = settings.EXPO_PUBLIC_QORVSCAN_SERVER?.trim();
  if (!server) {
    return "The production profile needs EXPO_PUBLIC_QORVSCAN_SERVER, the https:// address of the dealer's back office.";
  }
  if (!/^https:\/\/[^/\s]+/i.test(server)) {
    return `The production profile needs an https:// back office in EXPO_PUBLIC_QORVSCAN_SERVER, not "${server}".`;
  }
  return null;
}

/** The Xcode project's languages: French alone, where the template has English. */
const withFrenchOnly: ConfigPlugin = (config) =>
  withXcodeProject(config, (mod) => {
    const { firstProject } = mod.modResults.getFirstProject();
    firstProject.developmentRegion = "fr";
    firstProject.knownRegions = ["fr", "Base"];
    return mod;
  });

// The phone builds upload their source maps and debug symbols for the error reports only when
// SENTRY_AUTH_TOKEN is in the build's environment: without it (a build on a laptop, an EAS
// profile without the secret) the upload steps are skipped and the build goes on. Decided when
// the build runs, not when the native projects are generated.
const MARK = "qorvscan: error-report uploads need SENTRY_AUTH_TOKEN";

/** Closes the Sentry Gradle script's upload tasks when the build has no token. */
const GRADLE_GUARD = `
// ${MARK}
if (project.ext.has("shouldSentryAutoUploadGeneral")) {
    def sentryUploadAsked = project.ext.shouldSentryAutoUploadGeneral
    project.ext.shouldSentryAutoUploadGeneral = { ->
        def token = System.getenv("SENTRY_AUTH_TOKEN")
        return token != null && !token.trim().isEmpty() && sentryUploadAsked()
    }
}
`;

// Both Xcode phases of the Sentry scripts load .xcode.env before they run.
const XCODE_ENV_GUARD = `
# ${MARK}
if [ -z "$(printf '%s' "$SENTRY_AUTH_TOKEN" | tr -d '[:space:]')" ]; then
  export SENTRY_DISABLE_AUTO_UPLOAD=true
fi
`;

const withReportUploads: ConfigPlugin = (config) => {
  // At the end of the file: after the Sentry script that the build file applies near its top.
  const gradle = withAppBuildGradle(config, (mod) => {
    if (!mod.modResults.contents.includes(MARK)) mod.modResults.contents += GRADLE_GUARD;
    return mod;
  });
  return withDangerousMod(gradle, [
    "ios",
    (mod) => {
      const file = path.join(mod.modRequest.platformProjectRoot, ".xcode.env");
      if (!existsSync(file) || !readFileSync(file, "utf8").includes(MARK)) {
        appendFileSync(file, XCODE_ENV_GUARD);
      }
      return mod;
    },
  ]);
};

/**
 * Over-the-air updates of the JavaScript, for the builds of one EAS project: each build takes the
 * updates of its profile's channel (eas.json) made for its version. A development build loads its
 * code from the computer, and a build without a project has nowhere to ask.
 */
function updatesOf(settings: BuildSettings, projectId: string | undefined): ExpoConfig["updates"] {
  if (!projectId || settings.EAS_BUILD_PROFILE === "development") return { enabled: false };
  return {
    enabled: true,
    url: `${UPDATES_HOST}/${projectId}`,
    checkAutomatically: "ON_LOAD",
    // The app starts on what it has; an update found meanwhile is used at the next start.
    fallbackToCacheTimeout: 0,
  };
}

/** The Sentry project of the uploads; sentry-cli falls back on the same variables. */
function sentryPluginOptions(settings: BuildSettings) {
  const named = (value: string | undefined) => value?.trim() || undefined;
  const url = named(settings.SENTRY_URL);
  return {
    // Named even when unset, so that the plugin leaves the choice to the build's environment
    // without a warning.
    organization: named(settings.SENTRY_ORG),
    project: named(settings.SENTRY_PROJECT),
    ...(url ? { url } : {}),
  };
}

export function appConfig(base: Partial<ExpoConfig>, settings: BuildSettings): ExpoConfig {
  const refusal = refuseBuildSettings(settings);
  if (refusal) throw new Error(refusal);
  const mapsKey = settings.QORVSCAN_GOOGLE_MAPS_API_KEY?.trim() || undefined;
  const projectId = settings.EAS_PROJECT_ID?.trim() || undefined;

  const config = withFrenchOnly({
    ...base,
    name: manifest.displayName,
    slug: manifest.name,
    version: manifest.version,
    // Links qorvscan://inventaire and the like open their screen, after the sign-in (src/paths.ts).
    scheme: "qorvscan",
    orientation: "portrait",
    userInterfaceStyle: "light",
    platforms: ["ios", "android", "web"],
    icon: "./assets/images/icon.png",
    // An update reaches only the builds of the same native code: the fingerprint also changes with
    // a native module or plugin setting changed without a new version.
    runtimeVersion: { policy: "fingerprint" },
    updates: updatesOf(settings, projectId),
    ios: {
      bundleIdentifier: BUNDLE_ID,
      supportsTablet: false,
      config: { usesNonExemptEncryption: false },
      // The system's own texts (its buttons, its permission prompts) in French, the app's only language.
      infoPlist: { CFBundleDevelopmentRegion: "fr", CFBundleLocalizations: ["fr"] },
    },
    android: {
      package: BUNDLE_ID,
      adaptiveIcon: {
        foregroundImage: "./assets/images/adaptive-icon.png",
        backgroundColor: WHITE,
      },
      permissions: [
        "android.permission.CAMERA",
        "android.permission.ACCESS_FINE_LOCATION",
        "android.permission.ACCESS_COARSE_LOCATION",
        // The scanners' haptic feedback on each read.
        "android.permission.VIBRATE",
      ],
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
    },
    web: { bundler: "metro", output: "single", name: "qorvscan", lang: "fr" },
    plugins: [
      ["expo-secure-store", { faceIDPermission: false }],
      [
        "expo-audio",
        {
          microphonePermission: false,
          recordAudioAndroid: false,
          enableBackgroundPlayback: false,
          enableBackgroundRecording: false,
        },
      ],
      [
        "expo-font",
        {
          ios: { fonts: FACES.map(([, file]) => file) },
          android: {
            fonts: [
              {
                fontFamily: "FiraSans-Regular",
                fontDefinitions: FACES.map(([weight, path]) => ({ path, weight })),
              },
            ],
          },
        },
      ],
      [
        "expo-splash-screen",
        { image: "./assets/images/splash-icon.png", imageWidth: 180, backgroundColor: WHITE },
      ],
      "expo-status-bar",
      "expo-asset",
      [
        "expo-camera",
        {
          cameraPermission: CAMERA_PURPOSE,
          microphonePermission: false,
          recordAudioAndroid: false,
        },
      ],
      [
        "expo-location",
        {
          locationWhenInUsePermission: LOCATION_PURPOSE,
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
          isIosBackgroundLocationEnabled: false,
          isAndroidBackgroundLocationEnabled: false,
          isAndroidForegroundServiceEnabled: false,
          isAndroidMotionActivityEnabled: false,
        },
      ],
      // Google's map on Android needs a key; without one the app never mounts it (see MapView).
      ["react-native-maps", mapsKey ? { androidGoogleMapsApiKey: mapsKey } : {}],
      // The error reports' native SDK, and the upload of each release build's source maps and
      // debug symbols. The token is read from the build's environment, never written here.
      ["@sentry/react-native/expo", sentryPluginOptions(settings)],
    ],
    extra: {
      ...base.extra,
      androidMap: Boolean(mapsKey),
      // EAS cannot write its project into a configuration computed here: it is a setting.
      ...(projectId ? { eas: { ...base.extra?.eas, projectId } } : {}),
    },
  });
  return withReportUploads(config);
}

export default ({ config }: ConfigContext): ExpoConfig =>
  appConfig(config, process.env as BuildSettings);
