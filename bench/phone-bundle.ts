// The phones' bundles: `expo export -p android -p ios` into bench/.work, Hermes bytecode sizes.
import { readFileSync, statSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";

import { filesUnder } from "../scripts/files";
import { OUT } from "./lib/apps";
import { expoExport } from "./lib/build";
import { machine, saveResult, table, type Figure } from "./lib/report";
import { kb } from "./lib/stats";

function main() {
  const dir = path.join(OUT, "phones");
  console.log("Exporting the android and ios bundles ...");
  const seconds = expoExport({ outputDir: dir, platforms: ["android", "ios"] });
  const files = filesUnder(dir).map((file) => path.join(dir, file));
  const bundles = files
    .filter((f) => /\/_expo\/static\/js\/(android|ios)\//.test(f))
    .map((f) => {
      const platform = f.includes("/js/android/") ? "android" : "ios";
      const bytes = statSync(f).size;
      return {
        platform,
        file: path.relative(dir, f),
        bytes,
        gzip: gzipSync(readFileSync(f), { level: 9 }).length,
        hermes: f.endsWith(".hbc"),
      };
    });
  const assets = files.filter((f) => f.includes(`${path.sep}assets${path.sep}`));
  const assetBytes = assets.reduce((sum, f) => sum + statSync(f).size, 0);
  console.log(`  exported in ${seconds.toFixed(1)} s`);
  console.log(
    table([
      ["platform", "bundle", "Hermes bytecode", "size", "gzip -9 (download estimate)"],
      ...bundles.map((b) => [b.platform, b.file, b.hermes ? "yes" : "no", kb(b.bytes), kb(b.gzip)]),
      ["both", `${assets.length} asset files (shared)`, "", kb(assetBytes), ""],
    ]),
  );
  const size = (platform: string) =>
    bundles.filter((b) => b.platform === platform).reduce((sum, b) => sum + b.bytes, 0);
  const hermes = (platform: string) =>
    bundles.some((b) => b.platform === platform && b.hermes) ? "Hermes .hbc" : "JavaScript";
  const figures: Figure[] = [
    {
      figure: "phone bundle, android",
      value: `${kb(size("android"))} (${hermes("android")})`,
      goal: "(printed each run)",
      met: null,
    },
    {
      figure: "phone bundle, ios",
      value: `${kb(size("ios"))} (${hermes("ios")})`,
      goal: "(printed each run)",
      met: null,
    },
  ];
  saveResult({
    bench: "phone-bundle",
    machine: machine(),
    figures,
    details: { bundles, assets: assets.length, assetBytes, seconds },
  });
}

main();
