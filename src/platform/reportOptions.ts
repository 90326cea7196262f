import type { ReactNativeOptions } from "@sentry/react-native";

import type { ErrorContext } from "./errorReports.types";
import { scrubBreadcrumb, scrubEvent } from "./reportScrub";

// The app installs its own handlers of uncaught errors, which report through reportError: the
// SDK's would report each of them a second time.
const HANDLED_HERE = new Set(["ReactNativeErrorHandlers", "GlobalHandlers"]);

/** The settings of the reporting SDK: the one address of the setting, errors only, scrubbed. */
export function reportOptions(dsn: string): ReactNativeOptions {
  return {
    dsn,
    sendDefaultPii: false,
    enableAutoSessionTracking: false,
    enableNativeNagger: false,
    spotlight: false,
    integrations: (defaults) =>
      defaults.filter((integration) => !HANDLED_HERE.has(integration.name)),
    beforeSend: (event) => scrubEvent(event),
    beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb),
  };
}

/** How a report tells where it was caught. */
export function captureContext(context: ErrorContext) {
  return {
    tags: { where: context.where },
    ...(context.componentStack
      ? { contexts: { react: { componentStack: context.componentStack } } }
      : {}),
  };
}

/** The one line the log gets for a failure, at the log's one level. */
export function logReport(error: unknown, context: ErrorContext): void {
  const what = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  console.warn(`** ${context.where}: ${what}`);
}

/** The setting's address, or none when it is unset or blank. */
export function configuredDsn(value: string | undefined): string | null {
  const dsn = value?.trim();
  return dsn ? dsn : null;
}
