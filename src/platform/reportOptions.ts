import type { ErrorContext } from "./errorReports.types";
import { scrubBreadcrumb, scrubEvent } from "./reportScrub";

// The app installs its own handlers of uncaught errors, which report through reportError: the
// SDK's would report each of them first, without the app's tags, and Dedupe would then drop the
// app's own report. The browser's wrapping of timers and listeners is such a handler too.
const HANDLED_HERE = new Set([
  "ReactNativeErrorHandlers",
  "GlobalHandlers",
  "BrowserApiErrors",
  "BrowserSession",
]);

/** Which build sent a report. */
export interface ReportIdentity {
  release: string;
  /** The phone's build number (left to the native SDK when unknown here), the web build's hash. */
  dist?: string;
  environment: string;
}

interface Named {
  name: string;
}

interface Tagged {
  tags?: Record<string, unknown>;
}

let screen: string | undefined;

/** The screen shown, told with every report from now on. */
export function setReportScreen(name: string | undefined): void {
  screen = name;
}

/** The app's tags on a report that the SDK made itself, where it still makes one. */
export function withAppTags<E extends Tagged>(event: E): E {
  const tags = event.tags ?? {};
  return {
    ...event,
    tags: {
      where: "sdk",
      ...(screen === undefined ? {} : { screen }),
      ...tags,
    },
  };
}

/** The settings both SDKs share: the one address of the setting, errors only, scrubbed. */
export function reportOptions(dsn: string, identity: ReportIdentity) {
  return {
    dsn,
    release: identity.release,
    ...(identity.dist ? { dist: identity.dist } : {}),
    environment: identity.environment,
    sendDefaultPii: false,
    spotlight: false,
    integrations: <I extends Named>(defaults: I[]) =>
      defaults.filter((integration) => !HANDLED_HERE.has(integration.name)),
    beforeSend: <E extends Tagged>(event: E) => scrubEvent(withAppTags(event)),
    beforeBreadcrumb: <B>(breadcrumb: B) => scrubBreadcrumb(breadcrumb),
  };
}

/** How a report tells where it was caught, and on which screen. */
export function captureContext(context: ErrorContext) {
  return {
    tags: { where: context.where, ...(screen === undefined ? {} : { screen }) },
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
