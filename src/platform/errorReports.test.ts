// Both twins: what reportError does with and without EXPO_PUBLIC_SENTRY_DSN, and the uncaught
// errors each platform's handler takes.
import type { ReactNativeOptions } from "@sentry/react-native";

import manifest from "../../manifest.json";

type Module = typeof import("./errorReports");

const DSN = "https://cle@reports.garage.fr/7";

function fakeSentry() {
  return { init: jest.fn(), captureException: jest.fn(), loaded: 0 };
}

/** The twin, loaded afresh with the setting and a stand-in for the SDK. */
function load(twin: "./errorReports" | "./errorReports.web", dsn: string | undefined) {
  jest.resetModules();
  if (dsn === undefined) delete process.env.EXPO_PUBLIC_SENTRY_DSN;
  else process.env.EXPO_PUBLIC_SENTRY_DSN = dsn;
  const sentry = fakeSentry();
  jest.doMock("./reportSdk", () => {
    sentry.loaded++;
    return { init: sentry.init, captureException: sentry.captureException };
  });
  const module = jest.requireActual(twin) as Module & { sdk?: { load: () => unknown } };
  // jest runs no dynamic import: the web twin's chunk is the same stand-in, required.
  if (module.sdk) module.sdk.load = async () => require("./reportSdk");
  return { module, sentry };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));
let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  delete process.env.EXPO_PUBLIC_SENTRY_DSN;
  delete process.env.EXPO_PUBLIC_SENTRY_ENVIRONMENT;
});

describe.each(["./errorReports", "./errorReports.web"] as const)("reportError (%s)", (twin) => {
  it.each([
    ["unset", undefined],
    ["blank", "  "],
  ])("only logs when the setting is %s, and never loads the SDK", async (_case, dsn) => {
    const { module, sentry } = load(twin, dsn);
    module.reportError(new TypeError("x is undefined"), { where: "drawing" });
    await flush();
    expect(warn.mock.calls).toEqual([["** drawing: TypeError: x is undefined"]]);
    expect(sentry.loaded).toBe(0);
  });

  it("with the setting, sends each failure to that address alone, scrubbed, and logs it", async () => {
    process.env.EXPO_PUBLIC_SENTRY_ENVIRONMENT = "preview";
    const { module, sentry } = load(twin, DSN);
    const error = new Error("boom");
    module.reportError(error, { where: "drawing", componentStack: "\n    at Sign" });
    module.reportError("later", { where: "uncaught" });
    await flush();

    expect(sentry.init).toHaveBeenCalledTimes(1);
    const options = sentry.init.mock.calls[0][0] as ReactNativeOptions;
    expect(options).toMatchObject({
      dsn: DSN,
      release: `fr.qorv.qorvscan@${manifest.version}`,
      environment: "preview",
      sendDefaultPii: false,
      spotlight: false,
    });
    expect(sentry.captureException.mock.calls).toEqual([
      [
        error,
        { tags: { where: "drawing" }, contexts: { react: { componentStack: "\n    at Sign" } } },
      ],
      ["later", { tags: { where: "uncaught" } }],
    ]);
    // What leaves goes through the scrubber.
    const event = { request: { url: "https://x/application/a", data: '{"sPass":"pw"}' } };
    expect(options.beforeSend!(event as never, {})).toMatchObject({
      request: { url: "https://x/application/a" },
    });
    expect(JSON.stringify(options.beforeSend!(event as never, {}))).not.toContain("pw");
    // The SDK's own handlers of uncaught errors are left out: the app's report them.
    const names = [
      "ReactNativeErrorHandlers",
      "GlobalHandlers",
      "BrowserApiErrors",
      "BrowserSession",
      "Dedupe",
    ].map((name) => ({ name, setupOnce: () => {} }));
    const kept = (options.integrations as (d: typeof names) => typeof names)(names);
    expect(kept.map((i) => i.name)).toEqual(["Dedupe"]);
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it("tells the screen shown with every report, also with one the SDK made itself", async () => {
    const { module, sentry } = load(twin, DSN);
    module.setReportScreen("InventoryScanner");
    module.reportError(new Error("boom"), { where: "drawing" });
    await flush();
    expect(sentry.captureException.mock.calls[0][1]).toEqual({
      tags: { where: "drawing", screen: "InventoryScanner" },
    });
    const { beforeSend } = sentry.init.mock.calls[0][0] as ReactNativeOptions;
    const send = (event: object) => beforeSend!(event as never, {}) as { tags?: object };
    // The SDK's own capture gets the app's tags; the app's keep what they said.
    expect(send({ message: "x" }).tags).toEqual({ where: "sdk", screen: "InventoryScanner" });
    module.setReportScreen("SellpointDashboard");
    expect(send({ tags: { where: "drawing", screen: "InventoryScanner" } }).tags).toEqual({
      where: "drawing",
      screen: "InventoryScanner",
    });
    module.setReportScreen(undefined);
    expect(send({}).tags).toEqual({ where: "sdk" });
  });

  it("never throws when the SDK fails", async () => {
    const { module, sentry } = load(twin, DSN);
    sentry.captureException.mockImplementation(() => {
      throw new Error("transport down");
    });
    expect(() => module.reportError(new Error("boom"), { where: "drawing" })).not.toThrow();
    // A rejection left unhandled would fail the test run here.
    await flush();
  });
});

describe("uncaught errors on phones", () => {
  it("are reported, and still shown in development", () => {
    const previous = jest.fn();
    ErrorUtils.setGlobalHandler(previous);
    const { module, sentry } = load("./errorReports", DSN);
    module.startErrorReports();
    const error = new Error("in a timer");
    ErrorUtils.getGlobalHandler()(error, true);
    expect(sentry.captureException).toHaveBeenCalledWith(error, {
      tags: { where: "uncaught, fatal" },
    });
    expect(previous).toHaveBeenCalledWith(error, true);
  });
});

describe("the build a report names", () => {
  it.each([
    ["phones", "./errorReports", undefined],
    ["the web", "./errorReports.web", "0123456789abcdef0123456789abcdef"],
  ] as const)(
    "on %s the dist is the build's, and without a setting the environment is the bundle's kind",
    async (_c, twin, dist) => {
      const host = globalThis as { document?: unknown };
      const had = host.document;
      host.document = {
        scripts: [
          {
            src: "http://127.0.0.1/_expo/static/js/web/__common-ffffffffffffffffffffffffffffffff.js",
          },
          { src: `http://127.0.0.1/_expo/static/js/web/index-${dist ?? "none"}.js` },
        ],
      };
      try {
        const { module, sentry } = load(twin, DSN);
        module.reportError(new Error("boom"), { where: "drawing" });
        await flush();
        const options = sentry.init.mock.calls[0][0] as ReactNativeOptions;
        expect(options.dist).toBe(dist);
        // jest runs as a development bundle
        expect(options.environment).toBe("development");
      } finally {
        host.document = had;
      }
    },
  );
});

describe("uncaught errors in the browser", () => {
  it.each([
    ["an uncaught error", "error", { error: new Error("in a handler") }, "uncaught"],
    ["an unhandled rejection", "unhandledrejection", { reason: "refused" }, "unhandled rejection"],
  ])("%s is reported", async (_case, type, detail, where) => {
    const listeners: Record<string, (event: unknown) => void> = {};
    const host = globalThis as { window?: unknown };
    const had = host.window;
    host.window = {
      addEventListener: (name: string, run: (event: unknown) => void) => (listeners[name] = run),
    };
    try {
      const { module, sentry } = load("./errorReports.web", DSN);
      module.startErrorReports();
      listeners[type](detail);
      await flush();
      expect(sentry.captureException).toHaveBeenCalledWith(Object.values(detail)[0], {
        tags: { where },
      });
    } finally {
      host.window = had;
    }
  });
});
