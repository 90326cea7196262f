import type * as SentryModule from "./reportSdk.web";

import type { ErrorContext } from "./errorReports.types";
import { captureContext, configuredDsn, logReport, reportOptions } from "./reportOptions";
import { buildHashOf, RELEASE, reportEnvironment } from "./reportRelease";

export type { ErrorContext } from "./errorReports.types";
export { setReportScreen } from "./reportOptions";

type Sentry = typeof SentryModule;

let loading: Promise<Sentry | null> | null = null;

/**
 * The SDK, fetched as a chunk of its own with the first failure to report. The test of the
 * setting is written here, whole, so that a build without it folds the import away: that build
 * has no such chunk, and a page that never fails never fetches it.
 */
export const sdk = {
  load: (): Promise<Sentry> | null =>
    process.env.EXPO_PUBLIC_SENTRY_DSN ? import("./reportSdk.web") : null,
};

const scriptsOfPage = () =>
  typeof document === "undefined" ? [] : Array.from(document.scripts, (script) => script.src);

function client(): Promise<Sentry | null> {
  if (loading) return loading;
  const dsn = configuredDsn(process.env.EXPO_PUBLIC_SENTRY_DSN);
  const fetching = dsn === null ? null : sdk.load();
  if (dsn === null || fetching === null) return (loading = Promise.resolve(null));
  loading = fetching.then(
    (module) => {
      module.init(
        reportOptions(dsn, {
          release: RELEASE,
          dist: buildHashOf(scriptsOfPage()),
          environment: reportEnvironment(process.env.EXPO_PUBLIC_SENTRY_ENVIRONMENT, __DEV__),
        }),
      );
      return module;
    },
    (failure: unknown) => {
      // A fetch that failed may succeed later.
      loading = null;
      logReport(failure, { where: "error reports" });
      return null;
    },
  );
  return loading;
}

/** Logs a failure, and sends it to the error reports when EXPO_PUBLIC_SENTRY_DSN is set. */
export function reportError(error: unknown, context: ErrorContext): void {
  logReport(error, context);
  void client().then((module) => {
    try {
      module?.captureException(error, captureContext(context));
    } catch {
      // a report that cannot be made costs the report only
    }
  });
}

/** Takes the page's uncaught errors and unhandled rejections: each is reported. */
export function startErrorReports(): void {
  if (typeof window === "undefined") return;
  window.addEventListener("error", (event) =>
    reportError(event.error ?? event.message, { where: "uncaught" }),
  );
  window.addEventListener("unhandledrejection", (event) =>
    reportError(event.reason, { where: "unhandled rejection" }),
  );
}
