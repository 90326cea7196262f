// The web's error-report chunk, fetched with the first failure to report: its modules (the
// sources its source map names), raw size and brotli size, in the app's build with a DSN, beside
// the chunk that the phones' SDK (@sentry/react-native, session replay included) makes on the web,
// exported from a throw-away project in the same run.
import { readFileSync } from "node:fs";
import path from "node:path";
import { brotliCompressSync, constants } from "node:zlib";

import { filesUnder } from "../scripts/files";
import { sourceMapsDir } from "../scripts/sourceMaps";
import { OUT } from "./lib/apps";
import { expoExport, scratchProject } from "./lib/build";
import { machine, saveResult, table, type Figure } from "./lib/report";
import { kb, ratio } from "./lib/stats";

const DSN = "http://key@127.0.0.1:1998/7";

interface Chunk {
  file: string;
  modules: number;
  replayModules: number;
  raw: number;
  brotli: number;
}

/** The export's chunk whose source map holds the most of the SDK's modules. */
function sdkChunk(webRoot: string, maps: string): Chunk {
  const chunks = filesUnder(maps)
    .filter((map) => map.endsWith(".js.map"))
    .map((map) => {
      const sources = (
        JSON.parse(readFileSync(path.join(maps, map), "utf8")) as { sources: string[] }
      ).sources;
      const script = readFileSync(path.join(webRoot, map.replace(/\.map$/, "")));
      return {
        file: map.replace(/\.map$/, ""),
        sentry: sources.filter((s) => s.includes("/@sentry")).length,
        modules: sources.length,
        replayModules: sources.filter((s) => /@sentry(-internal)?\/replay/.test(s)).length,
        raw: script.length,
        brotli: brotliCompressSync(script, {
          params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
        }).length,
      };
    })
    .sort((a, b) => b.sentry - a.sentry);
  if (!chunks[0]?.sentry) throw new Error(`no chunk of the SDK in ${webRoot}`);
  const { sentry: _sentry, ...chunk } = chunks[0];
  return chunk;
}

function main() {
  const app = path.join(OUT, "report-chunk-app");
  console.log("Exporting the app with its error reports on ...");
  expoExport({
    outputDir: app,
    platforms: ["web"],
    env: { EXPO_PUBLIC_SENTRY_DSN: DSN, EXPO_PUBLIC_QORVSCAN_STORY: "false" },
    sourceMaps: true,
  });
  const phonesSdk = scratchProject(
    "report-chunk-phones-sdk",
    {
      "index.ts": `import { registerRootComponent } from "expo";
import { createElement } from "react";
import { Text } from "react-native";

function App() {
  return createElement(Text, null, "Bonjour");
}

registerRootComponent(App);
// The phones' SDK as the web build fetched it with the first failure.
void import("@sentry/react-native").then((sdk) => sdk.init({ dsn: ${JSON.stringify(DSN)} }));
`,
    },
    "index.ts",
  );
  const baseline = path.join(OUT, "report-chunk-phones-sdk");
  console.log("Exporting the phones' SDK on the web ...");
  expoExport({ project: phonesSdk, outputDir: baseline, platforms: ["web"], sourceMaps: true });

  const ours = sdkChunk(app, sourceMapsDir(app));
  const theirs = sdkChunk(baseline, sourceMapsDir(baseline));
  console.log(
    table([
      ["chunk", "modules", "replay modules", "raw", "brotli"],
      ...[
        ["@sentry/react-native on the web", theirs],
        ["the app's (@sentry/browser)", ours],
      ].map(([name, c]) => {
        const chunk = c as Chunk;
        return [
          `${name as string}: ${path.basename(chunk.file)}`,
          String(chunk.modules),
          String(chunk.replayModules),
          kb(chunk.raw),
          kb(chunk.brotli),
        ];
      }),
    ]),
  );
  const figures: Figure[] = [
    {
      figure: "error-report chunk, brotli",
      value: `${kb(ours.brotli)} (${ratio(ours.brotli / theirs.brotli)} @sentry/react-native's)`,
      goal: "smaller than @sentry/react-native's",
      met: ours.brotli < theirs.brotli,
    },
    {
      figure: "error-report chunk, modules",
      value: `${ours.modules} (${theirs.modules} with @sentry/react-native)`,
      goal: "no session replay",
      met: ours.replayModules === 0,
    },
  ];
  saveResult({ bench: "report-chunk", machine: machine(), figures, details: { ours, theirs } });
}

main();
