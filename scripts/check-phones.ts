// What a release build of the phones would ask for, checked on the native projects that
// `expo prebuild` generates, offline, in a scratch copy of the project (never in the repository):
// the exact permission sets, the purpose strings, no background modes, the embedded faces, the
// icons, the maps key, the light interface style, French as the only language, the updates'
// settings with and without an EAS project, the runtime version's fingerprint, the error reports'
// plugin and its uploads (none without SENTRY_AUTH_TOKEN); then `expo config` under each profile.
//
//   npm run check:phones            KEEP_SCRATCH=1 leaves the scratch copy for a look
import { spawnSync } from "node:child_process";
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";

import { CAMERA_PURPOSE, LOCATION_PURPOSE } from "../app.config";
import { SCHEME } from "../src/paths";

const ROOT = join(__dirname, "..");

type Env = Record<string, string | undefined>;

const ANDROID_PERMISSIONS = [
  "android.permission.ACCESS_COARSE_LOCATION",
  "android.permission.ACCESS_FINE_LOCATION",
  // netinfo's own, to learn when the network comes back (install-time, no prompt).
  "android.permission.ACCESS_NETWORK_STATE",
  "android.permission.ACCESS_WIFI_STATE",
  "android.permission.CAMERA",
  "android.permission.INTERNET",
  "android.permission.VIBRATE",
];
const IOS_PURPOSES: Record<string, string> = {
  NSCameraUsageDescription: CAMERA_PURPOSE,
  NSLocationWhenInUseUsageDescription: LOCATION_PURPOSE,
};
const FACE_WEIGHTS = ["200", "300", "400", "500", "700"];
const FACE_FILES = [
  "FiraSans_200ExtraLight.ttf",
  "FiraSans_300Light.ttf",
  "FiraSans_400Regular.ttf",
  "FiraSans_500Medium.ttf",
  "FiraSans_700Bold.ttf",
];
const MAPS_KEY_NAME = "com.google.android.geo.API_KEY";
const PROJECT_ID = "0d9c4a52-7b1e-4f0a-9c3e-5a8e2f1b6c7d";
const UPDATES_URL = `https://u.expo.dev/${PROJECT_ID}`;
// What the generated projects carry for the runtime version: the build computes the fingerprint.
const FINGERPRINT_RUNTIME = "file:fingerprint";
// The development client's own keys, which its build phase strips from every build but Debug.
const DEV_LAUNCHER_PHASE = "[Expo Dev Launcher] Strip Local Network Keys for Release";

const failures: string[] = [];
function check(condition: boolean, what: string): void {
  console.log(`${condition ? "ok  " : "FAIL"} ${what}`);
  if (!condition) failures.push(what);
}
const same = (a: string[], b: string[]) =>
  a.length === b.length && [...a].sort().every((item, i) => item === [...b].sort()[i]);

// Settings of the caller must not leak into the builds checked here.
const CLEAN_ENV: Env = Object.fromEntries(
  Object.entries(process.env).filter(
    ([name]) => !/^(EAS_BUILD_PROFILE|EXPO_PUBLIC_QORVSCAN_|QORVSCAN_)/.test(name),
  ),
);

const envWith = (extra: Env) => ({ ...CLEAN_ENV, ...extra }) as NodeJS.ProcessEnv;

function expo(cwd: string, args: string[], env: Env = {}) {
  const run = spawnSync("npx", ["expo", ...args], {
    cwd,
    encoding: "utf8",
    env: envWith({ EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", CI: "1", ...env }),
  });
  return { status: run.status, out: run.stdout, err: run.stderr };
}

/** The project as a fresh clone would have it (tracked and new files), with the same packages. */
function scratchCopy(): string {
  const scratch = mkdtempSync(join(tmpdir(), "qorvscan-phones-"));
  const listed = spawnSync(
    "git",
    ["ls-files", "-z", "--cached", "--others", "--exclude-standard"],
    {
      cwd: ROOT,
      encoding: "utf8",
    },
  );
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  for (const file of listed.stdout.split("\0").filter(Boolean)) {
    if (!existsSync(join(ROOT, file))) continue; // deleted, not yet committed
    mkdirSync(dirname(join(scratch, file)), { recursive: true });
    copyFileSync(join(ROOT, file), join(scratch, file));
  }
  symlinkSync(join(ROOT, "node_modules"), join(scratch, "node_modules"), "dir");
  return scratch;
}

// --- Android -----------------------------------------------------------------------------------

interface PermissionEntries {
  asked: string[];
  removed: string[];
}

function permissionEntries(xml: string): PermissionEntries {
  const asked: string[] = [];
  const removed: string[] = [];
  for (const [tag] of xml.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(tag) ? removed : asked).push(name);
  }
  return { asked, removed };
}

/** The manifests of the native modules that a build links, which the manifest merger adds in. */
function linkedModuleManifests(cwd: string): string[] {
  const dirs = new Set<string>();
  const modules = spawnSync(
    "npx",
    ["expo-modules-autolinking", "resolve", "-p", "android", "--json"],
    { cwd, encoding: "utf8", env: envWith({}) },
  );
  for (const module of JSON.parse(modules.stdout).modules as {
    projects: { sourceDir: string }[];
  }[]) {
    for (const project of module.projects) dirs.add(project.sourceDir);
  }
  const community = spawnSync(
    "npx",
    ["expo-modules-autolinking", "react-native-config", "-p", "android", "--json"],
    { cwd, encoding: "utf8", env: envWith({}) },
  );
  const deps = JSON.parse(community.stdout).dependencies as Record<
    string,
    { platforms: { android?: { sourceDir: string } | null } }
  >;
  for (const dep of Object.values(deps)) {
    if (dep.platforms.android) dirs.add(dep.platforms.android.sourceDir);
  }
  return [...dirs]
    .map((dir) => join(dir, "src/main/AndroidManifest.xml"))
    .filter((file) => existsSync(file));
}

const mapsKeyIn = (xml: string) => metaDataIn(xml, MAPS_KEY_NAME);

function metaDataIn(xml: string, name: string): string | undefined {
  const tag = new RegExp(`<meta-data\\b[^>]*android:name="${name}"[^>]*>`).exec(xml)?.[0];
  return tag ? /android:value="([^"]*)"/.exec(tag)?.[1] : undefined;
}

/** What the generated projects tell expo-updates: on with the project's address, or off. */
function checkUpdates(scratch: string, projectId: string | null): void {
  const main = join(scratch, "android/app/src/main");
  const xml = readFileSync(join(main, "AndroidManifest.xml"), "utf8");
  const strings = readFileSync(join(main, "res/values/strings.xml"), "utf8");
  const expo = plistEntries(
    readFileSync(join(scratch, "ios/qorvscan/Supporting/Expo.plist"), "utf8"),
  );
  const on = projectId !== null;
  const what = on ? "with an EAS project" : "without an EAS project";
  check(
    metaDataIn(xml, "expo.modules.updates.ENABLED") === String(on) &&
      metaDataIn(xml, "expo.modules.updates.EXPO_UPDATE_URL") === (on ? UPDATES_URL : undefined),
    `Android's updates are ${on ? `on from ${UPDATES_URL}` : "off, with no address"} ${what}`,
  );
  check(
    expo.get("EXUpdatesEnabled") === (on ? "<true/>" : "<false/>") &&
      expo.get("EXUpdatesURL") === (on ? UPDATES_URL : undefined),
    `iOS's updates are ${on ? `on from ${UPDATES_URL}` : "off, with no address"} ${what}`,
  );
  check(
    metaDataIn(xml, "expo.modules.updates.EXPO_RUNTIME_VERSION") ===
      "@string/expo_runtime_version" &&
      strings.includes(`<string name="expo_runtime_version">${FINGERPRINT_RUNTIME}</string>`) &&
      expo.get("EXUpdatesRuntimeVersion") === FINGERPRINT_RUNTIME,
    `both take only the updates of their native code's fingerprint ${what}`,
  );
}

function checkAndroid(scratch: string): string[] {
  const main = join(scratch, "android/app/src/main");
  const xml = readFileSync(join(main, "AndroidManifest.xml"), "utf8");
  const app = permissionEntries(xml);
  const fromModules = linkedModuleManifests(scratch).flatMap(
    (file) => permissionEntries(readFileSync(file, "utf8")).asked,
  );
  const granted = [...new Set([...app.asked, ...fromModules])].filter(
    (name) => !app.removed.includes(name),
  );
  check(
    same(granted, ANDROID_PERMISSIONS),
    `Android asks for exactly ${ANDROID_PERMISSIONS.join(", ")} (got ${granted.join(", ")})`,
  );
  check(!/foregroundServiceType=/.test(xml), "Android declares no foreground service");
  check(
    new RegExp(`<data android:scheme="${SCHEME}"\\s*/>`).test(xml),
    `Android opens ${SCHEME}:// links`,
  );
  check(mapsKeyIn(xml) === undefined, "Android carries no maps key when none is set");
  check(
    readFileSync(join(main, "res/values/strings.xml"), "utf8").includes(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    ),
    "Android keeps the light interface style (expo-system-ui)",
  );

  const family = readFileSync(join(main, "res/font/xml_fira_sans_regular.xml"), "utf8");
  const weights = [...family.matchAll(/app:fontWeight="(\d+)"/g)].map((m) => m[1]);
  check(same(weights, FACE_WEIGHTS), `Android's "FiraSans-Regular" family has ${FACE_WEIGHTS}`);
  check(
    readFileSync(join(main, "java/fr/qorv/qorvscan/MainApplication.kt"), "utf8").includes(
      'addCustomFont(this, "FiraSans-Regular"',
    ),
    "Android registers the family under the kit's face name",
  );
  check(
    existsSync(join(main, "res/mipmap-xxxhdpi/ic_launcher_foreground.webp")) &&
      /<background android:drawable="@color\/iconBackground"\/>/.test(
        readFileSync(join(main, "res/mipmap-anydpi-v26/ic_launcher.xml"), "utf8"),
      ),
    "Android has an adaptive icon: a foreground over a colour",
  );
  check(
    existsSync(join(main, "res/drawable-xxxhdpi/splashscreen_logo.png")),
    "Android's splash shows the logo",
  );
  return granted;
}

// --- iOS ---------------------------------------------------------------------------------------

/** The top-level keys of an Info.plist and their texts (none for arrays, dicts and flags). */
function plistEntries(xml: string): Map<string, string | null> {
  const body = xml.slice(xml.indexOf("<dict>") + "<dict>".length, xml.lastIndexOf("</dict>"));
  const entries = new Map<string, string | null>();
  let depth = 0;
  let key: string | null = null;
  for (const [token, name, text] of body.matchAll(
    /<key>([^<]*)<\/key>|<string>([^<]*)<\/string>|<\/?(?:dict|array)>|<(?:true|false)\/>|<(?:dict|array)\/>/g,
  )) {
    if (token === "<dict>" || token === "<array>") {
      if (depth === 0 && key) entries.set(key, null);
      depth++;
    } else if (token === "</dict>" || token === "</array>") depth--;
    else if (depth > 0) continue;
    else if (name !== undefined) key = name;
    else if (key) entries.set(key, text ?? token);
  }
  return entries;
}

function checkIos(scratch: string): string[] {
  const plist = readFileSync(join(scratch, "ios/qorvscan/Info.plist"), "utf8");
  const project = readFileSync(join(scratch, "ios/qorvscan.xcodeproj/project.pbxproj"), "utf8");
  const entries = plistEntries(plist);
  const strippedForRelease = (key: string) =>
    key === "NSLocalNetworkUsageDescription" &&
    /^Expo Dev Launcher /.test(entries.get(key) ?? "") &&
    project.includes(DEV_LAUNCHER_PHASE);
  const purposes = [...entries.keys()].filter(
    (key) => key.endsWith("UsageDescription") && !strippedForRelease(key),
  );
  check(
    same(purposes, Object.keys(IOS_PURPOSES)),
    `iOS states exactly the purposes ${Object.keys(IOS_PURPOSES).join(", ")} (got ${purposes.join(", ")})`,
  );
  for (const [key, text] of Object.entries(IOS_PURPOSES)) {
    check(entries.get(key) === text, `iOS ${key} is our French text`);
  }
  check(!entries.has("UIBackgroundModes"), "iOS has no background modes");
  const schemes = /<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1];
  check(!!schemes?.includes(`<string>${SCHEME}</string>`), `iOS opens ${SCHEME}:// links`);
  check(
    entries.get("ITSAppUsesNonExemptEncryption") === "<false/>",
    "iOS declares ITSAppUsesNonExemptEncryption false",
  );
  const fonts = /<key>UIAppFonts<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? "";
  check(
    FACE_FILES.every(
      (file) =>
        fonts.includes(`<string>${file}</string>`) &&
        project.includes(`@expo-google-fonts/fira-sans/`) &&
        project.includes(file),
    ),
    "iOS embeds the five Fira Sans faces of @expo-google-fonts/fira-sans",
  );
  const localizations = /<key>CFBundleLocalizations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
    plist,
  )?.[1];
  check(
    entries.get("CFBundleDevelopmentRegion") === "fr" &&
      localizations?.replace(/\s/g, "") === "<string>fr</string>",
    "iOS's development region and only localisation are French",
  );
  check(
    /developmentRegion = fr;/.test(project) &&
      /knownRegions = \(\s*fr,\s*Base,\s*\);/.test(project),
    "the Xcode project knows French alone",
  );
  const icons = join(scratch, "ios/qorvscan/Images.xcassets/AppIcon.appiconset");
  check(
    existsSync(icons) && readdirSync(icons).some((file) => file.endsWith(".png")),
    "iOS has the app's icon",
  );
  check(
    existsSync(join(scratch, "ios/qorvscan/Images.xcassets/SplashScreenLogo.imageset")),
    "iOS's splash shows the logo",
  );
  return purposes.map((key) => `${key}: ${entries.get(key)}`);
}

// --- Error reports ---------------------------------------------------------------------------

const SENTRY_PLUGIN = "@sentry/react-native/expo";
const BUNDLE_PHASE = "Bundle React Native code and images";
const SYMBOLS_PHASE = "Upload Debug Symbols to Sentry";
const SENTRY_GRADLE = /^apply from: .*"sentry\.gradle"\)$/m;

/** The shell script of one of the Xcode project's build phases, as the build runs it. */
function xcodePhaseScript(project: string, name: string): string | undefined {
  const start = project.indexOf(`/* ${name} */ = {`);
  if (start < 0) return undefined;
  const script = /shellScript = ("(?:[^"\\]|\\.)*");/.exec(project.slice(start))?.[1];
  return script === undefined ? undefined : (JSON.parse(script) as string);
}

/** The Sentry plugin is in the configuration, and the native projects carry its build steps. */
function checkReportsPlugin(scratch: string): void {
  const config = expo(scratch, ["config", "--json"]);
  const plugins = config.status === 0 ? (JSON.parse(config.out).plugins as unknown[]) : [];
  check(
    plugins.some((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin) === SENTRY_PLUGIN),
    `the configuration has the ${SENTRY_PLUGIN} plugin`,
  );
  const gradle = readFileSync(join(scratch, "android/app/build.gradle"), "utf8");
  check(
    SENTRY_GRADLE.test(gradle),
    "Android's build applies the Sentry script that uploads the source maps",
  );
  const project = readFileSync(join(scratch, "ios/qorvscan.xcodeproj/project.pbxproj"), "utf8");
  check(
    /sentry-xcode\.sh/.test(xcodePhaseScript(project, BUNDLE_PHASE) ?? "") &&
      /sentry-xcode-debug-files\.sh/.test(xcodePhaseScript(project, SYMBOLS_PHASE) ?? ""),
    "iOS bundles through the Sentry script and has its debug-symbols phase",
  );
  const properties = ["android", "ios"].map((dir) =>
    readFileSync(join(scratch, dir, "sentry.properties"), "utf8"),
  );
  check(
    properties.every((text) => !/^auth\.token=/m.test(text)),
    "no auth token is written into the native projects",
  );
}

/**
 * Runs the generated iOS phases that upload, with a stand-in for sentry-cli that notes its calls
 * and reaches nothing, as a release build would (React Native's own bundling skipped). macOS's
 * /bin/sh is bash, which the Sentry scripts need; here it may be another shell.
 */
function runUploadPhases(scratch: string, token: string | undefined) {
  const ios = join(scratch, "ios");
  const project = readFileSync(join(ios, "qorvscan.xcodeproj/project.pbxproj"), "utf8");
  const work = mkdtempSync(join(tmpdir(), "qorvscan-uploads-"));
  // The phases read .xcode.env through the CocoaPods folder, there once `pod install` has run.
  mkdirSync(join(ios, "Pods"), { recursive: true });
  const calls = join(work, "calls");
  const cli = join(work, "sentry-cli.js");
  writeFileSync(
    cli,
    `require("fs").appendFileSync(${JSON.stringify(calls)}, process.argv.slice(2).join(" ") + "\\n");`,
  );
  // The caller's own Sentry settings stay out: a token there must not turn into an upload.
  const base = Object.fromEntries(
    Object.entries(CLEAN_ENV).filter(([name]) => !name.startsWith("SENTRY_")),
  );
  const env: Env = {
    ...base,
    PODS_ROOT: join(ios, "Pods"),
    PROJECT_DIR: ios,
    CONFIGURATION: "Release",
    DERIVED_FILE_DIR: work,
    DWARF_DSYM_FOLDER_PATH: work,
    SKIP_BUNDLING: "1",
    SENTRY_CLI_EXECUTABLE: cli,
    ...(token === undefined ? {} : { SENTRY_AUTH_TOKEN: token }),
  };
  try {
    return [BUNDLE_PHASE, SYMBOLS_PHASE].map((phase) => {
      const script = (xcodePhaseScript(project, phase) ?? "exit 97").replaceAll(
        "/bin/sh ",
        "bash ",
      );
      const run = spawnSync("bash", ["-c", script], {
        cwd: ios,
        env: env as NodeJS.ProcessEnv,
        encoding: "utf8",
      });
      const called = existsSync(calls) ? readFileSync(calls, "utf8").trim().split("\n") : [];
      rmSync(calls, { force: true });
      return { phase, status: run.status, called, output: run.stdout + run.stderr };
    });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** Without SENTRY_AUTH_TOKEN a build uploads nothing and goes on; with it, it uploads. */
function checkReportUploads(scratch: string): void {
  for (const token of [undefined, " "]) {
    const what = token === undefined ? "without SENTRY_AUTH_TOKEN" : "with a blank token";
    for (const run of runUploadPhases(scratch, token)) {
      check(
        run.status === 0 && run.called.length === 0,
        `iOS's "${run.phase}" uploads nothing ${what} and succeeds` +
          (run.status === 0 && run.called.length === 0 ? "" : `\n${run.output.slice(-2000)}`),
      );
    }
  }
  // With a token the stand-in is reached: the checks above would see an upload.
  const runs = runUploadPhases(scratch, "sntrys_for-the-check");
  const uploaded =
    /^react-native xcode /.test(runs[0].called[0] ?? "") &&
    /^debug-files upload /.test(runs[1].called[0] ?? "");
  check(
    uploaded,
    "iOS's phases upload when the build has a token" +
      (uploaded ? "" : `\n${runs.map((run) => run.output.slice(-1500)).join("\n")}`),
  );
  // Android's upload tasks ask the Sentry script's closure, which the build file's end wraps.
  const gradle = readFileSync(join(scratch, "android/app/build.gradle"), "utf8");
  const applied = gradle.search(SENTRY_GRADLE);
  const guard = gradle.indexOf("project.ext.shouldSentryAutoUploadGeneral = { ->");
  check(
    applied >= 0 &&
      guard > applied &&
      /System\.getenv\("SENTRY_AUTH_TOKEN"\)/.test(gradle.slice(guard)),
    "Android's upload tasks run only when the build has SENTRY_AUTH_TOKEN",
  );
}

// --- Runs --------------------------------------------------------------------------------------

function prebuild(scratch: string, env: Env = {}) {
  rmSync(join(scratch, "android"), { recursive: true, force: true });
  rmSync(join(scratch, "ios"), { recursive: true, force: true });
  const run = expo(scratch, ["prebuild", "--no-install", "-p", "all"], env);
  if (run.status !== 0) console.error(run.out, run.err);
  const settings = Object.keys(env).join(", ") || "no setting";
  check(run.status === 0, `expo prebuild -p all succeeds with ${settings}`);
  // Without expo-system-ui, prebuild warns that Android ignores the interface style.
  check(
    !/userInterfaceStyle/.test(run.out + run.err),
    `expo prebuild has no interface-style warning with ${settings}`,
  );
  return run.status === 0;
}

function checkProductionConfig(scratch: string): void {
  const refused: [string, string | undefined][] = [
    ["no server", undefined],
    ["a plain http server", "http://dms.garage.fr"],
    ["the loopback demo", "http://127.0.0.1:8787"],
  ];
  for (const [what, server] of refused) {
    const run = expo(scratch, ["config", "--json"], {
      EAS_BUILD_PROFILE: "production",
      ...(server ? { EXPO_PUBLIC_QORVSCAN_SERVER: server } : {}),
    });
    check(
      run.status !== 0 && /production profile needs .*EXPO_PUBLIC_QORVSCAN_SERVER/.test(run.err),
      `expo config refuses the production profile with ${what}, saying why`,
    );
  }
  const accepted = expo(scratch, ["config", "--json"], {
    EAS_BUILD_PROFILE: "production",
    EXPO_PUBLIC_QORVSCAN_SERVER: "https://dms.garage.fr",
  });
  check(
    accepted.status === 0 && JSON.parse(accepted.out).version !== undefined,
    "expo config accepts the production profile with an https server",
  );
  const development = expo(scratch, ["config", "--json"], { EAS_BUILD_PROFILE: "development" });
  check(development.status === 0, "expo config keeps the demo default for the development profile");
  const developing = expo(scratch, ["config", "--json"], {
    EAS_BUILD_PROFILE: "development",
    EAS_PROJECT_ID: PROJECT_ID,
  });
  const config = developing.status === 0 ? JSON.parse(developing.out) : null;
  check(
    config?.updates?.enabled === false && config?.extra?.eas?.projectId === PROJECT_ID,
    "the development profile takes no update, and names the EAS project",
  );
}

// --- Runtime version ---------------------------------------------------------------------------

/** The runtime version a build of the scratch copy would get for one platform, or null. */
function fingerprintOf(scratch: string, platform: "android" | "ios", env: Env = {}): string | null {
  const run = spawnSync("npx", ["expo-updates", "runtimeversion:resolve", "--platform", platform], {
    cwd: scratch,
    encoding: "utf8",
    env: envWith({ EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", CI: "1", ...env }),
  });
  if (run.status !== 0) {
    console.error(run.stdout, run.stderr);
    return null;
  }
  const resolved = JSON.parse(run.stdout) as { runtimeVersion?: string };
  return resolved.runtimeVersion ?? null;
}

/**
 * An update must reach only the builds of the native code it was made for, whatever the version
 * says: the fingerprint changes with a native setting and stays with a change of JavaScript alone.
 * Run before any prebuild, since native folders would become part of the fingerprint.
 */
function checkRuntimeVersion(scratch: string): void {
  const config = expo(scratch, ["config", "--json"]);
  check(
    config.status === 0 && JSON.parse(config.out).runtimeVersion?.policy === "fingerprint",
    "the runtime version follows the fingerprint policy",
  );
  for (const platform of ["android", "ios"] as const) {
    const before = fingerprintOf(scratch, platform);
    check(
      before !== null && /^[0-9a-f]{40}$/.test(before),
      `${platform}'s fingerprint is computed offline (${before})`,
    );
    const entry = join(scratch, "index.ts");
    const source = readFileSync(entry, "utf8");
    writeFileSync(entry, source + "\n// a change of JavaScript only\n");
    const afterJs = fingerprintOf(scratch, platform);
    writeFileSync(entry, source);
    check(
      afterJs === before,
      `${platform}'s fingerprint stays the same after a change of JavaScript`,
    );
    const native = fingerprintOf(scratch, platform, {
      QORVSCAN_GOOGLE_MAPS_API_KEY: "another-key",
    });
    check(
      native !== null && native !== before,
      `${platform}'s fingerprint changes with a native setting, the version unchanged`,
    );
  }
}

function main(): void {
  const started = Date.now();
  const scratch = scratchCopy();
  try {
    checkRuntimeVersion(scratch);
    if (prebuild(scratch)) {
      const android = checkAndroid(scratch);
      const ios = checkIos(scratch);
      checkUpdates(scratch, null);
      checkReportsPlugin(scratch);
      checkReportUploads(scratch);
      console.log(`\nAndroid permissions:\n  ${android.sort().join("\n  ")}`);
      console.log(`iOS purpose strings:\n  ${ios.join("\n  ")}\n`);
    }
    const settings = {
      QORVSCAN_GOOGLE_MAPS_API_KEY: "key-for-the-check",
      EAS_PROJECT_ID: PROJECT_ID,
    };
    if (prebuild(scratch, settings)) {
      const xml = readFileSync(join(scratch, "android/app/src/main/AndroidManifest.xml"), "utf8");
      check(mapsKeyIn(xml) === "key-for-the-check", "Android carries the maps key when one is set");
      checkUpdates(scratch, PROJECT_ID);
    }
    checkProductionConfig(scratch);
  } finally {
    if (process.env.KEEP_SCRATCH) console.log(`scratch copy kept in ${scratch}`);
    else rmSync(scratch, { recursive: true, force: true });
  }
  console.log(`\n${failures.length} failed, in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  if (failures.length > 0) process.exit(1);
}

main();
