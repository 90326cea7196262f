import type * as SentryModule from "./reportSdk";

import type { ErrorContext } from "./errorReports.types";
import { captureContext, configuredDsn, logReport, reportOptions } from "./reportOptions";
import { RELEASE, reportEnvironment } from "./reportRelease";

export type { ErrorContext } from "./errorReports.types";
export { setReportScreen } from "./reportOptions";

type Sentry = typeof SentryModule;

let sentry: Sentry | null | undefined;

// Started with the app, so that the native side catches the crashes of native code too. Without
// the setting nothing is loaded and a failure is only logged.
function client(): Sentry | null {
  if (sentry !== undefined) return sentry;
  sentry = null;
  const dsn = configuredDsn(process.env.EXPO_PUBLIC_SENTRY_DSN);
  if (dsn === null) return null;
  try {
    const module: Sentry = require("./reportSdk");
    module.init({
      // The dist is the build number, which the native SDK knows.
      ...reportOptions(dsn, {
        release: RELEASE,
        environment: reportEnvironment(process.env.EXPO_PUBLIC_SENTRY_ENVIRONMENT, __DEV__),
      }),
      enableAutoSessionTracking: false,
      enableNativeNagger: false,
    });
    sentry = module;
  } catch (failure) {
    logReport(failure, { where: "error reports" });
  }
  return sentry;
}

/** Logs a failure, and sends it to the error reports when EXPO_PUBLIC_SENTRY_DSN is set. */
export function reportError(error: unknown, context: ErrorContext): void {
  logReport(error, context);
  try {
    client()?.captureException(error, captureContext(context));
  } catch {
    // a report that cannot be made costs the report only
  }
}

/**
 * Starts the reports and takes the uncaught errors: each is reported. In development the red
 * screen still shows it; a release does not hand it on to the platform's native reporter, which
 * would end the app.
 */
export function startErrorReports(): void {
  client();
  const previous = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) => {
    reportError(error, { where: isFatal ? "uncaught, fatal" : "uncaught" });
    if (__DEV__) previous(error, isFatal);
  });
}
