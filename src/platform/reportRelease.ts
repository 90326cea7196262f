// What ties a report to the build that sent it: the release (app id and version), the dist (the
// phone's build number, the web build's hash) and the environment. The web export's upload of its
// source maps (scripts/sourceMaps.ts) names them the same way.
import manifest from "../../manifest.json";

/** "<app id>@<version>", the same on every platform. */
export const RELEASE = `${manifest.id}@${manifest.version}`;

/**
 * The environment of the setting (EXPO_PUBLIC_SENTRY_ENVIRONMENT, one per EAS profile), or,
 * without one, what the bundle is: a development bundle or a release.
 */
export function reportEnvironment(setting: string | undefined, development: boolean): string {
  const named = setting?.trim();
  return named ? named : development ? "development" : "production";
}

// The web export names each of its scripts after its content; the page's own script, the last
// one it loads, holds the addresses of all the others, so its hash names the whole build.
const WEB_SCRIPT = /\/_expo\/static\/js\/web\/[^/?#]*-([0-9a-f]{16,})\.js(?:[?#].*)?$/i;

/** The web build's hash, from the addresses of the scripts the page loads, in page order. */
export function buildHashOf(scripts: readonly string[]): string | undefined {
  let hash: string | undefined;
  for (const src of scripts) hash = WEB_SCRIPT.exec(src)?.[1] ?? hash;
  return hash;
}
