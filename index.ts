// Expo's runtime before anything else: among others, the loader of the chunks that the web build
// fetches later (the animation player, the map, the decoder, the screens behind the sign-in).
import "expo";

import { manifest } from "./src/manifest";
import { loopbackServerAllowed } from "./src/platform/loopback";
import { registerRoot } from "./src/platform/registerRoot";
import { holdSplash } from "./src/platform/splash";
import { refuseServerUrl } from "./src/qorvmobilekit/api/serverUrl";
import { rootView } from "./src/rootView";

holdSplash();
console.warn(`** ${manifest.name} version ${manifest.version}`);

// Uncaught errors of the application are not handed to the native crash reporter.
(console as unknown as { reportErrorsAsExceptions: boolean }).reportErrorsAsExceptions = false;

registerRoot(
  manifest.name,
  rootView(manifest, refuseServerUrl(manifest.url, loopbackServerAllowed())),
);
