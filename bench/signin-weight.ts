// Weight of the sign-in path: every byte a cold browser receives before "Connexion" shows, as the
// demo back office serves it (compressed copies chosen by Accept-Encoding), beside a blank Expo
// web app served the same way; and when the code decoder's WebAssembly, the map (leaflet) and
// the animation player (lottie-web) are first fetched.
import { readFileSync, readdirSync } from "node:fs";
import path from "node:path";

import type { Page, Response } from "playwright-core";

import { ACCOUNTS, INVENTORIES } from "../backoffice/fixtures";
import { startBackoffice } from "../backoffice/testing";
import { buildAppWeb, buildBlankWeb } from "./lib/apps";
import { guardOrigins, launch, phoneContext } from "./lib/chromium";
import { inventoryRow } from "./lib/app";
import { BENCH_PORT } from "./lib/paths";
import { textProbe, type TextTimes } from "./lib/probe";
import { machine, saveResult, table, type Figure } from "./lib/report";
import { kib, ratio } from "./lib/stats";

/**
 * This is 358,400 bytes, compared with `<=`, so a load of exactly that size meets the goal. The "≤
 * 350 KiB" text in the figures is written out separately and has to change along with it.
 */
const GOAL_BYTES = 350 * 1024;
/**
 * Used twice: as the text the probe watches for, and as the exact name of the button clicked to
 * sign in.
 */
const SIGN_IN = "Connexion";
const BLANK_TEXT = "Bonjour";

interface Fetched {
  url: string;
  /** The resource timing's initiator: navigation, script, css, img, link, audio... */
  kind: string;
  /** Bytes on the wire: headers and the body as sent. */
  transferred: number;
  /**
   * Body size once the content encoding is undone. Headers are not in it, though they are in
   * `transferred`, so a tiny uncompressed file can show more on the wire than decoded.
   */
  decoded: number;
  /** Content-Encoding the server sent, or "" for none. */
  encoding: string;
}

/** The Content-Encoding of each response, by URL. */
function encodings(page: Page): Map<string, string> {
  // Returned empty and filled as responses arrive, so the listener has to be attached before
  // `goto`; a response missed here would be listed as having no encoding. If a URL is answered
  // twice, the later answer wins.
  const found = new Map<string, string>();
  page.on("response", (response: Response) => {
    found.set(response.url(), response.headers()["content-encoding"] ?? "");
  });
  return found;
}

/**
 * Relies on `textProbe` having been installed with this same text before navigation; otherwise the
 * wait runs to its timeout and throws. The `!= null` test lets a time of 0 through, which a plain
 * truth test would not.
 */
async function visibleAt(page: Page, text: string, timeout = 30000): Promise<TextTimes> {
  await page.waitForFunction((t) => window.__benchTexts?.[t]?.visible != null, text, { timeout });
  return page.evaluate((t) => window.__benchTexts![t], text);
}

/** The page and every resource whose fetch started before `until` (ms from navigation start). */
async function fetchedBefore(
  page: Page,
  encodingOf: Map<string, string>,
  until: number,
): Promise<Fetched[]> {
  // The entries are copied into plain objects inside the page, because `evaluate` hands back only
  // serialisable values.
  const entries = await page.evaluate(() =>
    [
      ...performance.getEntriesByType("navigation"),
      ...performance.getEntriesByType("resource"),
    ].map((e) => {
      const r = e as PerformanceResourceTiming;
      return {
        name: r.name,
        startTime: r.startTime,
        kind: r.initiatorType,
        transferred: r.transferSize,
        decoded: r.decodedBodySize,
      };
    }),
  );
  // A resource is judged by when its fetch started, not when it ended. The navigation entry starts
  // at 0, so the HTML page itself is counted; `data:` and `blob:` entries are dropped. The
  // encoding is looked up by full URL, before the address is cut down to its path.
  return entries
    .filter((e) => e.startTime <= until && /^https?:/.test(e.name))
    .map((e) => ({
      url: new URL(e.name).pathname,
      kind: e.kind,
      transferred: e.transferred,
      decoded: e.decoded,
      encoding: encodingOf.get(e.name) ?? "",
    }));
}

/** The heavy pieces of the build, told by their file names or, for the decoder's chunk, content. */
function heavyFiles(dist: string): Record<string, (pathname: string) => boolean> {
  const js = path.join(dist, "_expo", "static", "js", "web");
  // Chunks are searched by content and stored as URL paths, so that they compare directly with a
  // request's pathname. With no match the set stays empty and the decoder's chunk is reported as
  // "never" fetched.
  const decoderChunks = new Set(
    readdirSync(js)
      .filter((f) => readFileSync(path.join(js, f), "utf8").includes("ZXING_WASM_VERSION"))
      .map((f) => `/_expo/static/js/web/${f}`),
  );
  // These keys must stay identical to those of `neededAt` in `main`: an unmatched key gives a
  // stage index of -1 there, and nothing can come earlier than that.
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
    // The list is filled while the pages run and is only looked at once both visits are over.
    const foreign = guardOrigins(context, [backoffice.origin]);
    const page = await context.newPage();
    await page.addInitScript(textProbe([SIGN_IN]));
    const encodingOf = encodings(page);
    const requests: { url: string; stage: string }[] = [];
    // The request listener reads this variable when a request goes out, so each stage must be set
    // before the click that opens its screen, or the first requests would be booked to the screen
    // before.
    let stage = "splash + sign-in screen";
    page.on("request", (request) => requests.push({ url: request.url(), stage }));

    await page.goto(backoffice.origin + "/");
    const signIn = await visibleAt(page, SIGN_IN);
    // Taken before the wait for an idle network, with the moment the text became visible as the
    // cut-off, so resources started later do not count towards the sign-in weight.
    const appFetched = await fetchedBefore(page, encodingOf, signIn.visible!);
    // Late requests of the first screen go out while the stage still names it.
    await page.waitForLoadState("networkidle");
    // The order of this list matters: positions in it decide below whether a resource came too
    // early.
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
    // A `readyState` of 4 means the video has enough data to play, so the scanner has real frames.
    // The pause after it leaves time for decoder requests to be recorded before the context
    // closes.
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
    const blankEncodingOf = encodings(blankPage);
    await blankPage.goto(blankServer.origin + "/");
    const blankShown = await visibleAt(blankPage, BLANK_TEXT);
    const blankFetched = await fetchedBefore(blankPage, blankEncodingOf, blankShown.visible!);
    await blankContext.close();

    // Thrown before any table or result, so a run that reached another host saves no figures.
    if (foreign.length || blankForeign.length)
      throw new Error(`requests to other hosts: ${[...foreign, ...blankForeign].join(", ")}`);

    const total = (list: Fetched[], key: "transferred" | "decoded") =>
      list.reduce((sum, f) => sum + f[key], 0);
    // Goes by the initiator, not the extension: a script preloaded by a link element has kind
    // "link" and counts only under everything.
    const scripts = (list: Fetched[]) => list.filter((f) => f.kind === "script");
    const appBytes = total(appFetched, "transferred");
    const blankBytes = total(blankFetched, "transferred");

    console.log(`\nFetched before "${SIGN_IN}" showed, as served (cold cache):`);
    const rows = (list: Fetched[], prefix = "") =>
      list.map((f) => [
        prefix + f.url,
        f.kind,
        f.encoding || "none",
        kib(f.transferred),
        kib(f.decoded),
      ]);
    const totals = (name: string, list: Fetched[]) => [
      name,
      "",
      "",
      kib(total(list, "transferred")),
      kib(total(list, "decoded")),
    ];
    console.log(
      table([
        ["resource", "kind", "encoding", "on the wire", "decoded"],
        ...rows(appFetched),
        totals("app: JavaScript", scripts(appFetched)),
        totals("app: everything", appFetched),
        ...rows(blankFetched, "blank: "),
        totals("blank: JavaScript", scripts(blankFetched)),
        totals("blank: everything", blankFetched),
      ]),
    );

    // Requests are kept in the order they were sent, so the first hit gives the earliest stage.
    // The whole visit is searched here, not just the part before the sign-in.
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
    // Positions run from 0 for the sign-in to 3 for the scanner. Leaflet first fetched on the
    // dashboard gives 1 < 2 and is early; on the map screen, 2 < 2 is false. "never" has to be
    // excluded by hand, since its index of -1 would pass as early. The player, needed from
    // position 0, cannot be early.
    const early = heavy.filter(
      (h) => h.first !== "never" && staged.indexOf(h.first) < staged.indexOf(neededAt[h.what]),
    );
    // Kept for the saved details only; it has no part in whether a goal is met.
    const onSignIn = heavy.filter((h) => h.first === "splash + sign-in screen");

    const figures: Figure[] = [
      {
        figure: "bytes before the sign-in is usable, as served",
        value:
          `${kib(appBytes)}, JavaScript ${kib(total(scripts(appFetched), "transferred"))} ` +
          `(blank Expo app ${kib(blankBytes)}, ${ratio(appBytes / blankBytes)})`,
        goal: "≤ 350 KiB",
        met: appBytes <= GOAL_BYTES,
      },
      {
        figure: "decoder .wasm / leaflet / lottie-web before needed",
        value: early.length ? early.map((h) => `${h.what} on ${h.first}`).join("; ") : "none",
        goal: "none",
        met: early.length === 0,
      },
    ];
    // A missed goal is recorded as `met: false` and does not stop the result from being saved.
    saveResult({
      bench: "signin-weight",
      machine: machine(chromiumVersion),
      figures,
      details: {
        appFetched,
        blankFetched,
        appBytes,
        blankBytes,
        signInShownMs: signIn.visible,
        blankShownMs: blankShown.visible,
        heavy,
        onSignIn: onSignIn.map((h) => h.what),
      },
    });
  } finally {
    // Runs after a failure too. The browser goes first, so no page is still talking to the servers
    // as they close.
    await browser.close();
    await blankServer.close();
    await backoffice.close();
  }
}

// By the time this runs, the `finally` in `main` has already done its closing, so exiting at once
// cuts nothing short.
main().catch((failure: unknown) => {
  console.error(failure);
  process.exit(1);
});
