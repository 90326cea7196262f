// Start-up: navigation start to the sign-in screen shown ("Connexion" visible) less the splash
// delay, median of cold loads, beside the blank Expo web app's first render in the same run.
import { readFileSync } from "node:fs";
import path from "node:path";

import type { Browser } from "playwright-core";

import { startBackoffice } from "../backoffice/testing";
import { buildAppWeb, buildBlankWeb } from "./lib/apps";
import { guardOrigins, launch, phoneContext } from "./lib/chromium";
import { BENCH_PORT, REPO } from "./lib/paths";
import { textProbe, type TextTimes } from "./lib/probe";
import { machine, saveResult, table, type Figure } from "./lib/report";
import { median, ms, range, ratio } from "./lib/stats";

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const SIGN_IN = "Connexion";
const BLANK_TEXT = "Bonjour";

/** The splash delay the build waits: the manifest's splashtime, 1000 ms when 0 or absent. */
function splashDelay(): number {
  const manifest = JSON.parse(readFileSync(path.join(REPO, "manifest.json"), "utf8")) as {
    splashtime?: number;
  };
  return manifest.splashtime ? manifest.splashtime : 1000;
}

interface Load {
  fcp: number | null;
  text: TextTimes;
  domContentLoaded: number;
  /** responseEnd of the page's resources by kind: the first script, the font, the player. */
  loaded: Record<string, number | null>;
}

async function coldLoad(browser: Browser, origin: string, text: string): Promise<Load> {
  const context = await phoneContext(browser);
  const foreign = guardOrigins(context, [origin]);
  try {
    const page = await context.newPage();
    await page.addInitScript(textProbe([text]));
    await page.goto(origin + "/");
    await page.waitForFunction((t) => window.__benchTexts?.[t]?.visible != null, text, {
      timeout: 30000,
    });
    // The paint entry is queued after the frame: read at once, a fast page's is not there yet.
    await page.waitForFunction(
      () => performance.getEntriesByName("first-contentful-paint").length > 0,
      null,
      { timeout: 5000 },
    );
    const load = await page.evaluate((t) => {
      const paint = performance.getEntriesByName("first-contentful-paint")[0];
      const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
      // No function declared in here: the bench's compiler would name it with a helper the page lacks.
      const loaded: Record<string, number | null> = { script: null, font: null, player: null };
      for (const e of performance.getEntriesByType("resource") as PerformanceResourceTiming[]) {
        const path = new URL(e.name).pathname;
        const kind = path.includes("lottie")
          ? "player"
          : path.endsWith(".js")
            ? "script"
            : /\.(ttf|woff2)$/.test(path)
              ? "font"
              : null;
        if (kind && loaded[kind] === null) loaded[kind] = e.responseEnd;
      }
      return {
        fcp: paint ? paint.startTime : null,
        text: window.__benchTexts![t],
        domContentLoaded: nav.domContentLoadedEventEnd,
        loaded,
      };
    }, text);
    if (foreign.length) throw new Error(`requests to other hosts: ${foreign.join(", ")}`);
    return load;
  } finally {
    await context.close();
  }
}

async function main() {
  console.log("Building the app and the blank Expo app for the web ...");
  const app = buildAppWeb();
  const blank = buildBlankWeb();
  const splash = splashDelay();

  const backoffice = await startBackoffice({ port: BENCH_PORT, webRoot: app.dir });
  const blankServer = await startBackoffice({ port: 0, webRoot: blank.dir });
  const browser = await launch();
  try {
    // One load of each first, not counted: Chromium's own start-up costs stay out of the figures.
    await coldLoad(browser, backoffice.origin, SIGN_IN);
    await coldLoad(browser, blankServer.origin, BLANK_TEXT);
    const apps: Load[] = [];
    const blanks: Load[] = [];
    // Interleaved, so that a slow moment of the machine weighs on both alike.
    for (let run = 0; run < RUNS; run++) {
      apps.push(await coldLoad(browser, backoffice.origin, SIGN_IN));
      blanks.push(await coldLoad(browser, blankServer.origin, BLANK_TEXT));
    }

    const signIn = apps.map((l) => l.text.visible! - splash);
    const signInMounted = apps.map((l) => l.text.attached! - splash);
    const appFcp = apps.map((l) => l.fcp ?? Number.NaN);
    const blankText = blanks.map((l) => l.text.visible!);
    const blankFcp = blanks.map((l) => l.fcp ?? Number.NaN);

    console.log(
      `\n${RUNS} cold loads each (new context each), splash delay ${splash} ms taken off:`,
    );
    console.log(
      table([
        ["measure", "median", "range"],
        ["app: Connexion visible − splash", ms(median(signIn)), range(signIn)],
        [
          "app: Connexion in the document − splash",
          ms(median(signInMounted)),
          range(signInMounted),
        ],
        ["app: first contentful paint (splash)", ms(median(appFcp)), range(appFcp)],
        ...(["script", "font", "player"] as const).map((kind) => {
          const at = apps.map((l) => l.loaded[kind] ?? Number.NaN);
          return [`app: ${kind} loaded (from navigation start)`, ms(median(at)), range(at)];
        }),
        [
          "app: DOMContentLoaded (script run)",
          ms(median(apps.map((l) => l.domContentLoaded))),
          range(apps.map((l) => l.domContentLoaded)),
        ],
        ["blank: text visible", ms(median(blankText)), range(blankText)],
        [
          "blank: DOMContentLoaded",
          ms(median(blanks.map((l) => l.domContentLoaded))),
          range(blanks.map((l) => l.domContentLoaded)),
        ],
        ["blank: first contentful paint", ms(median(blankFcp)), range(blankFcp)],
      ]),
    );

    const figures: Figure[] = [
      {
        figure: "start-up to sign-in (less splash)",
        value: `${ms(median(signIn))} (blank Expo app ${ms(median(blankText))}, ${ratio(
          median(signIn) / median(blankText),
        )})`,
        goal: "ratio to the blank app (no set goal)",
        met: null,
      },
    ];
    saveResult({
      bench: "startup",
      machine: machine(browser.version()),
      figures,
      details: { runs: RUNS, splash, signIn, signInMounted, appFcp, blankText, blankFcp },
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
