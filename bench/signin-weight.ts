// Weight of the sign-in path: the JavaScript a cold browser fetches before "Connexion" shows,
// gzip, beside a blank Expo web app built in the same run; and when the code decoder's
// WebAssembly, the map (leaflet) and the animation player (lottie-web) are first fetched.
import { readFileSync, readdirSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";

import type { Page, Response } from "playwright-core";

import { ACCOUNTS, INVENTORIES } from "../backoffice/fixtures";
import { startBackoffice } from "../backoffice/testing";
import { buildAppWeb, buildBlankWeb } from "./lib/apps";
import { guardOrigins, launch, phoneContext } from "./lib/chromium";
import { inventoryRow } from "./lib/app";
import { BENCH_PORT } from "./lib/paths";
import { textProbe, type TextTimes } from "./lib/probe";
import { machine, saveResult, table, type Figure } from "./lib/report";
import { kb, ratio } from "./lib/stats";

const GOAL_BYTES = 300 * 1024;
const SIGN_IN = "Connexion";
const BLANK_TEXT = "Bonjour";

interface Script {
  url: string;
  /** Bytes on the wire, as the browser's resource timing saw them. */
  transferred: number;
  decoded: number;
  /** Content-Encoding the server sent, or "" for none. */
  encoding: string;
  /** The gzip size: the wire size when the server compressed, else zlib level 9 of the body. */
  gzip: number;
}

interface Timed {
  name: string;
  startTime: number;
  transferSize: number;
  initiatorType: string;
}

/** Keeps each response body as it arrives, for sizes the browser does not give. */
function bodies(page: Page): Map<string, Promise<{ body: Buffer; encoding: string }>> {
  const found = new Map<string, Promise<{ body: Buffer; encoding: string }>>();
  page.on("response", (response: Response) => {
    found.set(
      response.url(),
      response
        .body()
        .then((body) => ({ body, encoding: response.headers()["content-encoding"] ?? "" }))
        .catch(() => ({ body: Buffer.alloc(0), encoding: "" })),
    );
  });
  return found;
}

async function visibleAt(page: Page, text: string, timeout = 30000): Promise<TextTimes> {
  await page.waitForFunction((t) => window.__benchTexts?.[t]?.visible != null, text, { timeout });
  return page.evaluate((t) => window.__benchTexts![t], text);
}

/** The scripts whose fetch started before `until` (ms from navigation start). */
async function scriptsBefore(
  page: Page,
  found: ReturnType<typeof bodies>,
  until: number,
): Promise<Script[]> {
  const entries = await page.evaluate(() =>
    performance.getEntriesByType("resource").map((e) => {
      const r = e as PerformanceResourceTiming;
      return {
        name: r.name,
        startTime: r.startTime,
        transferSize: r.transferSize,
        initiatorType: r.initiatorType,
      };
    }),
  );
  const scripts: Script[] = [];
  for (const entry of entries as Timed[]) {
    if (entry.startTime > until || !new URL(entry.name).pathname.endsWith(".js")) continue;
    const got = await found.get(entry.name);
    if (!got) throw new Error(`no body kept for ${entry.name}`);
    const transferred = entry.transferSize;
    scripts.push({
      url: new URL(entry.name).pathname,
      transferred,
      decoded: got.body.length,
      encoding: got.encoding,
      gzip: got.encoding === "gzip" ? transferred : gzipSync(got.body, { level: 9 }).length,
    });
  }
  return scripts;
}

/** The heavy pieces of the build, told by their file names or, for the decoder's chunk, content. */
function heavyFiles(dist: string): Record<string, (pathname: string) => boolean> {
  const js = path.join(dist, "_expo", "static", "js", "web");
  const decoderChunks = new Set(
    readdirSync(js)
      .filter((f) => readFileSync(path.join(js, f), "utf8").includes("ZXING_WASM_VERSION"))
      .map((f) => `/_expo/static/js/web/${f}`),
  );
  return {
    "code decoder (zxing_reader .wasm)": (p) => /zxing_reader\.[0-9a-f]+\.wasm$/.test(p),
    "code decoder (barcode-detector .js chunk)": (p) => decoderChunks.has(p),
    "map (leaflet .js/.css)": (p) => /leaflet/i.test(p),
    "animation player (lottie-web .js)": (p) => /lottie/i.test(p),
  };
}

async function main() {
  console.log("Building the app and the blank Expo app for the web ...");
  const app = buildAppWeb();
  const blank = buildBlankWeb();
  console.log(`  app ${app.seconds.toFixed(1)} s, blank ${blank.seconds.toFixed(1)} s`);

  const backoffice = await startBackoffice({ port: BENCH_PORT, webRoot: app.dir });
  const blankServer = await startBackoffice({ port: 0, webRoot: blank.dir });
  // The scanner screen needs a camera: Chromium's own test pattern does.
  const browser = await launch([
    "--use-fake-ui-for-media-stream",
    "--use-fake-device-for-media-stream",
  ]);
  const chromiumVersion = browser.version();
  try {
    // The app, cold: a new context has an empty cache.
    const context = await phoneContext(browser, ["camera"]);
    const foreign = guardOrigins(context, [backoffice.origin]);
    const page = await context.newPage();
    await page.addInitScript(textProbe([SIGN_IN]));
    const found = bodies(page);
    const requests: { url: string; stage: string }[] = [];
    let stage = "splash + sign-in screen";
    page.on("request", (request) => requests.push({ url: request.url(), stage }));

    await page.goto(backoffice.origin + "/");
    const signIn = await visibleAt(page, SIGN_IN);
    const appScripts = await scriptsBefore(page, found, signIn.visible!);
    await page.waitForLoadState("networkidle");
    const staged = ["splash + sign-in screen"];

    // Then each screen in turn, to see which one first brings each heavy resource.
    stage = "inventory dashboard";
    staged.push(stage);
    await page.getByLabel("Votre identifiant Qorv").fill(ACCOUNTS.demo.login);
    await page.getByLabel("et votre mot de passe").fill(ACCOUNTS.demo.password);
    await page.getByRole("button", { name: SIGN_IN, exact: true }).click();
    await page.getByRole("tab", { name: "En cours" }).waitFor({ timeout: 20000 });
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(1000);

    stage = "point-of-sale map";
    staged.push(stage);
    const tab = (name: string) =>
      page.getByRole("tab", { name }).or(page.getByRole("button", { name })).first();
    await tab("Point de vente").click();
    await page.locator(".leaflet-container").first().waitFor({ timeout: 20000 });
    await page.waitForTimeout(1000);

    stage = "inventory scanner";
    staged.push(stage);
    await tab("Inventaire").click();
    const open = backoffice.db
      .prepare("SELECT label FROM inventory WHERE id = ?")
      .get(INVENTORIES.openVo) as { label: string };
    await inventoryRow(page, open.label).click();
    await page.getByRole("button", { name: "Poursuivre mon inventaire", exact: true }).click();
    await page.getByText("Viser le QR Code du véhicule", { exact: true }).waitFor();
    await page.waitForFunction(() => document.querySelector("video")?.readyState === 4, null, {
      timeout: 20000,
    });
    await page.waitForTimeout(1500);
    await context.close();

    // The blank app, cold too.
    const blankContext = await phoneContext(browser);
    const blankForeign = guardOrigins(blankContext, [blankServer.origin]);
    const blankPage = await blankContext.newPage();
    await blankPage.addInitScript(textProbe([BLANK_TEXT]));
    const blankFound = bodies(blankPage);
    await blankPage.goto(blankServer.origin + "/");
    const blankShown = await visibleAt(blankPage, BLANK_TEXT);
    const blankScripts = await scriptsBefore(blankPage, blankFound, blankShown.visible!);
    await blankContext.close();

    if (foreign.length || blankForeign.length)
      throw new Error(`requests to other hosts: ${[...foreign, ...blankForeign].join(", ")}`);

    const total = (list: Script[], key: keyof Script) =>
      list.reduce((sum, s) => sum + (s[key] as number), 0);
    const appGzip = total(appScripts, "gzip");
    const blankGzip = total(blankScripts, "gzip");

    console.log(`\nJavaScript fetched before "${SIGN_IN}" showed (cold cache):`);
    const rows = (list: Script[]) =>
      list.map((s) => [
        s.url,
        kb(s.decoded),
        kb(s.transferred),
        s.encoding || "none (gzip -9 by the bench)",
        kb(s.gzip),
      ]);
    console.log(
      table([
        ["script", "decoded", "on the wire", "server encoding", "gzip"],
        ...rows(appScripts),
        [
          "app total",
          kb(total(appScripts, "decoded")),
          kb(total(appScripts, "transferred")),
          "",
          kb(appGzip),
        ],
        ...rows(blankScripts).map(([u, ...r]) => [`blank: ${u}`, ...r]),
        [
          "blank total",
          kb(total(blankScripts, "decoded")),
          kb(total(blankScripts, "transferred")),
          "",
          kb(blankGzip),
        ],
      ]),
    );

    const heavy = Object.entries(heavyFiles(app.dir)).map(([what, matches]) => {
      const hits = requests.filter((r) => matches(new URL(r.url).pathname));
      return {
        what,
        first: hits[0]?.stage ?? "never",
        files: [...new Set(hits.map((r) => new URL(r.url).pathname))],
      };
    });
    // Where each is needed: the decoder by the scanner, the map by its tab, the player by the
    // first screen that plays an animation: the splash screen's spinner, before the sign-in.
    const neededAt: Record<string, string> = {
      "code decoder (zxing_reader .wasm)": "inventory scanner",
      "code decoder (barcode-detector .js chunk)": "inventory scanner",
      "map (leaflet .js/.css)": "point-of-sale map",
      "animation player (lottie-web .js)": "splash + sign-in screen",
    };
    console.log("\nFirst fetched on (screens visited in this order: " + staged.join(" → ") + "):");
    console.log(
      table([
        ["resource", "first fetched on", "needed from", "files"],
        ...heavy.map((h) => [h.what, h.first, neededAt[h.what], h.files.join(" ")]),
      ]),
    );
    const early = heavy.filter(
      (h) => h.first !== "never" && staged.indexOf(h.first) < staged.indexOf(neededAt[h.what]),
    );
    const onSignIn = heavy.filter((h) => h.first === "splash + sign-in screen");

    const figures: Figure[] = [
      {
        figure: "sign-in path JavaScript, gzip",
        value: `${kb(appGzip)} (blank Expo app ${kb(blankGzip)}, ${ratio(appGzip / blankGzip)})`,
        goal: "≤ 300 KB",
        met: appGzip <= GOAL_BYTES,
      },
      {
        figure: "decoder .wasm / leaflet / lottie-web before needed",
        value: early.length ? early.map((h) => `${h.what} on ${h.first}`).join("; ") : "none",
        goal: "none",
        met: early.length === 0,
      },
    ];
    saveResult({
      bench: "signin-weight",
      machine: machine(chromiumVersion),
      figures,
      details: {
        appScripts,
        blankScripts,
        appGzip,
        blankGzip,
        signInShownMs: signIn.visible,
        blankShownMs: blankShown.visible,
        heavy,
        onSignIn: onSignIn.map((h) => h.what),
        serverEncoding:
          "the demo back office sends files uncompressed; gzip sizes are zlib level 9",
      },
    });
  } finally {
    await browser.close();
    await blankServer.close();
    await backoffice.close();
  }
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exit(1);
});
