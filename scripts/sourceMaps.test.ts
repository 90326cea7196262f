import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import manifest from "../manifest.json";
import { filesUnder } from "./files";
import { keepSourceMapsApart, sourceMapsDir, type SentryCli } from "./sourceMaps";

const JS = "_expo/static/js/web";
const HASH = "5b02b3f0682a8947b4fdd81a3ebad659";
const SCRIPT = `__d(function(){throw new Error("x")},0,[]);\n//# sourceMappingURL=/${JS}/index-${HASH}.js.map\n//# debugId=2f55b60c-5a94-476f-bb5e-eefa98bd1a2c`;

let root: string;
let web: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "source-maps-"));
  web = path.join(root, "dist");
  const files: Record<string, string> = {
    "index.html": `<script src="/${JS}/__common-ffffffffffffffffffffffffffffffff.js" defer></script><script src="/${JS}/index-${HASH}.js" defer></script>`,
    [`${JS}/index-${HASH}.js`]: SCRIPT,
    [`${JS}/index-${HASH}.js.map`]: '{"version":3}',
    [`${JS}/reportSdk-0123456789abcdef.js`]: "__d(0);",
    [`${JS}/reportSdk-0123456789abcdef.js.map`]: '{"version":3}',
  };
  for (const [file, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(web, file)), { recursive: true });
    fs.writeFileSync(path.join(web, file), body);
  }
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

const maps = [`${JS}/index-${HASH}.js.map`, `${JS}/reportSdk-0123456789abcdef.js.map`];

/** A stand-in for sentry-cli that notes each call and what lay in the web root then. */
function fakeCli(status = 0) {
  const calls: { args: string[]; token?: string; mapsThen: string[] }[] = [];
  const run: SentryCli = (args, env) => {
    calls.push({
      args,
      token: env.SENTRY_AUTH_TOKEN,
      mapsThen: filesUnder(web).filter((f) => f.endsWith(".map")),
    });
    return { status, stderr: status === 0 ? "" : "error: project not found" };
  };
  return { run, calls };
}

function expectServedWithoutMaps() {
  expect(filesUnder(web).filter((f) => f.endsWith(".map"))).toEqual([]);
  expect(filesUnder(sourceMapsDir(web)).sort()).toEqual(maps);
  // The script loses its pointer to the map and nothing else: its frames still match the map.
  const script = fs.readFileSync(path.join(web, `${JS}/index-${HASH}.js`), "utf8");
  expect(script).toBe(SCRIPT.replace(/\n\/\/# sourceMappingURL=.*/, ""));
}

test.each([
  ["unset", undefined],
  ["blank", "  "],
])("with SENTRY_AUTH_TOKEN %s nothing is uploaded and the maps leave the web root", (_c, token) => {
  const cli = fakeCli();
  const log = jest.spyOn(console, "log").mockImplementation(() => {});
  expect(keepSourceMapsApart(web, { SENTRY_AUTH_TOKEN: token }, cli.run).sort()).toEqual(maps);
  expect(cli.calls).toEqual([]);
  expect(log).toHaveBeenCalledWith(expect.stringContaining("not uploaded"));
  expectServedWithoutMaps();
  // Run again on the same root (a second finishing step), it finds nothing to move.
  expect(keepSourceMapsApart(web, {}, cli.run)).toEqual([]);
  expect(filesUnder(sourceMapsDir(web)).sort()).toEqual(maps);
  log.mockRestore();
});

test("with the token, the maps are uploaded from beside their scripts with the build's names", () => {
  const cli = fakeCli();
  const secret = "sntrys_not-a-real-token";
  keepSourceMapsApart(web, { SENTRY_AUTH_TOKEN: secret }, cli.run);
  expect(cli.calls).toEqual([
    {
      args: [
        "sourcemaps",
        "upload",
        "--release",
        `fr.qorv.qorvscan@${manifest.version}`,
        "--dist",
        HASH,
        path.join(web, "_expo"),
      ],
      // The token travels in the environment, never on the command line.
      token: secret,
      mapsThen: maps,
    },
  ]);
  expect(cli.calls[0].args.join(" ")).not.toContain(secret);
  expectServedWithoutMaps();
});

test("a failed upload fails the step, and the maps still leave the web root", () => {
  const cli = fakeCli(1);
  expect(() => keepSourceMapsApart(web, { SENTRY_AUTH_TOKEN: "t" }, cli.run)).toThrow(
    /upload of the source maps failed[\s\S]*project not found/,
  );
  expectServedWithoutMaps();
});
