// The app's start. Expo's runtime before anything else of the app: among others, the loader of the chunks that the web build
// fetches later (the animation player, the map, the decoder, the screens behind the sign-in).
import "expo";

import { manifest } from "./manifest";
import { startErrorReports } from "./platform/errorReports";
import { loopbackServerAllowed } from "./platform/loopback";
import { registerRoot } from "./platform/registerRoot";
import { registerServiceWorker } from "./platform/serviceWorker";
import { holdSplash } from "./platform/splash";
import { refuseServerUrl } from "./qorvmobilekit/api/serverUrl";
import { rootView } from "./rootView";

holdSplash();
console.warn(`** ${manifest.name} version ${manifest.version}`);

// Uncaught errors go to the app's own handler, which reports them and does not hand them on to
// the platform's native reporter.
startErrorReports();
// console.error lines are not raised as errors of their own (a full-screen error in development,
// a report to the native reporter in a release): React writes each failure that a boundary
// catches there, and the boundary has reported it already.
(console as unknown as { reportErrorsAsExceptions: boolean }).reportErrorsAsExceptions = false;

registerRoot(
  manifest.name,
  rootView(manifest, refuseServerUrl(manifest.url, loopbackServerAllowed())),
);
// On the web, the app's own files are kept so that it opens without a network.
registerServiceWorker();
