/*
 * Checks when the demo rebuilds the web app and what it does when its port is taken. The decision
 * is first tested as a pure function over a made-up build state, then through prepareWebApp on a
 * temporary directory with a fake build that writes just the two files looked for. Last, the real
 * scripts run as child processes against a port this test holds. The cases share one server
 * address and one report address, so each differs from the fresh build by what its name says.
 */
import { execFile } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";

import {
  BUILD_RECORD,
  bakedSettings,
  hashedSettings,
  prepareWebApp,
  staleReason,
  type BuiltState,
} from "./demo";
import { REPO_ROOT } from "./settings";

const ORIGIN = "http://127.0.0.1:8787";
/**
 * The word before the @ plays the secret: a later test looks for part of it in the record on disk.
 */
const DSN = "http://clef-secrete@127.0.0.1:9000/42";
const BASE = { EXPO_PUBLIC_SENTRY_DSN: DSN, EXPO_PUBLIC_QORVSCAN_TILES: "https://t.example/{z}" };
/**
 * Takes the same two steps as prepareWebApp, so a recorded state and a new start can be compared
 * without a build.
 */
const hashed = (env: Record<string, string | undefined>, origin = ORIGIN) =>
  hashedSettings(bakedSettings(env, origin));

/** A build made with BASE at ORIGIN, after the last change of the sources. */
const FRESH: BuiltState = {
  hasIndex: true,
  hasCompressed: true,
  recorded: hashed(BASE),
  builtAt: 2000,
  sourcesChangedAt: 1000,
};

// Each row gives what differs from FRESH, the environment and origin of the new start, and the
// reason expected, null meaning the build is kept. For example, sources changed at 3000 are newer
// than the build at 2000, so it is stale, while those of FRESH, at 1000, are not. Patterns ending
// in $ also prove that no further setting is named after the expected ones.
describe("whether the demo builds the web app again", () => {
  test.each<
    [string, Partial<BuiltState>, Record<string, string | undefined>, string, RegExp | null]
  >([
    ["the same settings and older sources", {}, BASE, ORIGIN, null],
    [
      "a setting the bundle never sees",
      {},
      { ...BASE, BACKOFFICE_DEMO_PASSWORD: "x" },
      ORIGIN,
      null,
    ],
    ["no build yet", { hasIndex: false }, BASE, ORIGIN, /pas encore construite/],
    ["no compressed copies", { hasCompressed: false }, BASE, ORIGIN, /compressées/],
    ["a build that left no record", { recorded: null }, BASE, ORIGIN, /quels réglages/],
    ["newer sources", { sourcesChangedAt: 3000 }, BASE, ORIGIN, /sources ont changé/],
    [
      "another report address",
      {},
      { ...BASE, EXPO_PUBLIC_SENTRY_DSN: "http://k@127.0.0.1:9001/42" },
      ORIGIN,
      /valeurs de EXPO_PUBLIC_SENTRY_DSN$/,
    ],
    [
      "a setting added",
      {},
      { ...BASE, EXPO_PUBLIC_QORVSCAN_STORY: "true" },
      ORIGIN,
      /valeurs de EXPO_PUBLIC_QORVSCAN_STORY$/,
    ],
    [
      "a setting removed",
      {},
      { EXPO_PUBLIC_SENTRY_DSN: DSN },
      ORIGIN,
      /valeurs de EXPO_PUBLIC_QORVSCAN_TILES$/,
    ],
    [
      "a setting emptied",
      {},
      { ...BASE, EXPO_PUBLIC_QORVSCAN_TILES: "" },
      ORIGIN,
      /valeurs de EXPO_PUBLIC_QORVSCAN_TILES$/,
    ],
    [
      "another server, even one set by hand",
      {},
      { ...BASE, EXPO_PUBLIC_QORVSCAN_SERVER: ORIGIN },
      "http://127.0.0.1:8788",
      /valeurs de EXPO_PUBLIC_QORVSCAN_SERVER$/,
    ],
    [
      "two settings changed",
      {},
      { EXPO_PUBLIC_SENTRY_DSN: "", EXPO_PUBLIC_QORVSCAN_STORY: "true" },
      ORIGIN,
      /EXPO_PUBLIC_QORVSCAN_STORY, EXPO_PUBLIC_QORVSCAN_TILES, EXPO_PUBLIC_SENTRY_DSN$/,
    ],
  ])("%s", (_case, built, env, origin, reason) => {
    // The environment is hashed afresh while the recorded hashes stay those of BASE at ORIGIN, so
    // an emptied setting counts as changed: the hash of a name with an empty value differs from
    // that with the old one.
    const why = staleReason({ ...FRESH, ...built }, hashed(env, origin));
    if (reason === null) expect(why).toBeNull();
    else expect(why).toMatch(reason);
  });

  // The bundle must call the server this demo starts, so bakedSettings writes the origin after
  // copying the environment.
  test("the server address the demo computes wins over one set in the environment", () => {
    expect(bakedSettings({ EXPO_PUBLIC_QORVSCAN_SERVER: "https://x.example" }, ORIGIN)).toEqual({
      EXPO_PUBLIC_QORVSCAN_SERVER: ORIGIN,
    });
  });
});

// Works on real files, since the decision reads modification times, the compressed copy and the
// record from disk.
describe("the demo's build on disk", () => {
  let dir: string;
  let log: jest.SpyInstance;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "demo-build-"));
    // Sources older than any build made here.
    fs.mkdirSync(path.join(dir, "src/src"), { recursive: true });
    fs.writeFileSync(path.join(dir, "src/src/app.ts"), "");
    // One hour back, so that a build written during the test is clearly newer than the sources.
    const past = new Date(Date.now() - 3_600_000);
    fs.utimesSync(path.join(dir, "src/src/app.ts"), past, past);
    // Directories count in the search for the newest change, and writing app.ts has just touched
    // this one, so its time is set back after the file is written.
    fs.utimesSync(path.join(dir, "src/src"), past, past);
    fs.utimesSync(path.join(dir, "src"), past, past);
    // Keeps the build reason out of the test output and lets a test read it.
    log = jest.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => {
    log.mockRestore();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test("is made again when an EXPO_PUBLIC_ setting changes, with that value, and kept otherwise", () => {
    const web = path.join(dir, "web");
    const builds: Record<string, string | undefined>[] = [];
    // Stands in for the Expo export: it notes the environment it was given and leaves an index and
    // a compressed copy. Their content is of no matter, as just their presence and the index's
    // time are read.
    const build = (root: string, env: Record<string, string | undefined>) => {
      builds.push(env);
      fs.mkdirSync(root, { recursive: true });
      fs.writeFileSync(path.join(root, "index.html"), "<!doctype html>");
      fs.writeFileSync(path.join(root, "index.html.br"), "");
    };
    const prepare = (env: Record<string, string | undefined>) =>
      prepareWebApp(web, env, ORIGIN, build, path.join(dir, "src"));

    // Four starts in a row: nothing built yet, so it builds; only PATH differs, so it keeps;
    // another report address, so it builds; the same again, so it keeps. Each start relies on the
    // record left by the one before.
    expect(prepare({ PATH: "/bin", EXPO_PUBLIC_SENTRY_DSN: DSN })).toBe(true);
    expect(prepare({ PATH: "/usr/bin", EXPO_PUBLIC_SENTRY_DSN: DSN })).toBe(false);
    const other = "http://k@127.0.0.1:9001/7";
    expect(prepare({ PATH: "/bin", EXPO_PUBLIC_SENTRY_DSN: other })).toBe(true);
    expect(prepare({ PATH: "/bin", EXPO_PUBLIC_SENTRY_DSN: other })).toBe(false);

    expect(
      builds.map((env) => [
        env.EXPO_PUBLIC_SENTRY_DSN,
        env.EXPO_PUBLIC_QORVSCAN_SERVER,
        // A .env file would put in the bundle what neither the record nor the policy sees.
        env.EXPO_NO_DOTENV,
      ]),
    ).toEqual([
      [DSN, ORIGIN, "1"],
      [other, ORIGIN, "1"],
    ]);
    // No $ here: the printed line ends with an ellipsis after the setting's name.
    expect(log).toHaveBeenLastCalledWith(
      expect.stringMatching(/autres valeurs de EXPO_PUBLIC_SENTRY_DSN/),
    );
    // The record beside the served files names the settings but keeps no value in clear.
    const record = fs.readFileSync(path.join(web, BUILD_RECORD), "utf8");
    // PATH is absent because only EXPO_PUBLIC_ names are recorded, and the order holds because the
    // names are sorted before hashing.
    expect(Object.keys(JSON.parse(record).settings)).toEqual([
      "EXPO_PUBLIC_QORVSCAN_SERVER",
      "EXPO_PUBLIC_SENTRY_DSN",
    ]);
    // Covers the secret of the first address, the port of the second and the server's host.
    expect(record).not.toMatch(/clef|9001|127\.0\.0\.1/);
  });

  test("a build by hand, without a record, is made again", () => {
    const web = path.join(dir, "web");
    fs.mkdirSync(web);
    fs.writeFileSync(path.join(web, "index.html"), "");
    fs.writeFileSync(path.join(web, "index.html.br"), "");
    fs.writeFileSync(path.join(web, ".qorvscan-server"), ORIGIN + "\n");
    // Writes nothing, so the directory must exist beforehand for the record to be written into it.
    const build = jest.fn();
    expect(prepareWebApp(web, {}, ORIGIN, build, path.join(dir, "src"))).toBe(true);
    expect(build).toHaveBeenCalledTimes(1);
    // The old marker goes once the new record has taken its place.
    expect(fs.existsSync(path.join(web, ".qorvscan-server"))).toBe(false);
  });
});

describe("a port another program holds", () => {
  let holder: net.Server;
  let port: number;
  let dir: string;
  beforeAll(async () => {
    holder = net.createServer();
    // Port 0 lets the system pick a free port, which stays held until the tests end; the scripts
    // are given the same host so that they collide with it.
    await new Promise<void>((resolve) => holder.listen(0, "127.0.0.1", resolve));
    port = (holder.address() as net.AddressInfo).port;
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "demo-port-"));
  });
  afterAll(async () => {
    await new Promise((resolve) => holder.close(resolve));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The demo's web root is empty: it would build first if it did not look at the port first.
  test.each(["backoffice/demo.ts", "backoffice/start.ts"])(
    "stops %s with one line naming the setting that moves it",
    async (script) => {
      const run = await new Promise<{ code: number | null; out: string; err: string }>(
        (resolve) => {
          // A failing exit is the expected result, so the error is ignored and the promise
          // resolves with the code and both outputs. A child killed at the timeout has a null
          // code, which fails the check for 1.
          const child = execFile(
            path.join(REPO_ROOT, "node_modules/.bin/tsx"),
            [script],
            {
              cwd: REPO_ROOT,
              env: {
                ...process.env,
                BACKOFFICE_HOST: "127.0.0.1",
                BACKOFFICE_PORT: String(port),
                BACKOFFICE_DATA_FILE: ":memory:",
                BACKOFFICE_WEB_ROOT: dir,
              },
              timeout: 30_000,
            },
            (_error, out, err) => resolve({ code: child.exitCode, out, err }),
          );
        },
      );
      expect(run.code).toBe(1);
      // The demo prints this word just before a build, so its absence shows the port was looked at
      // first.
      expect(run.out).not.toMatch(/Construction/);
      // The whole of stderr is compared, so a stack trace or a second line would fail.
      expect(run.err.trim()).toBe(
        `Le port ${port} est déjà pris : choisissez-en un autre avec BACKOFFICE_PORT=…`,
      );
    },
  );
});
