// Runs Lighthouse on the system Chromium in plain Node: tsx's transform names the functions of
// the modules it loads with a helper that Lighthouse's page-side functions then lack in the page.
//
//   node bench/lib/lighthouseRun.mjs navigate URL OUT.json
//   node bench/lib/lighthouseRun.mjs flow ORIGIN OUT.json   (LOGIN and PASSWORD in the environment)
import { writeFileSync } from "node:fs";

import lighthouse, { startFlow } from "lighthouse";
import puppeteer from "puppeteer-core";

const [mode, url, out] = process.argv.slice(2);
const CATEGORIES = ["performance", "accessibility", "best-practices"];

const browser = await puppeteer.launch({
  executablePath: process.env.CHROMIUM_PATH,
  headless: true,
  args: JSON.parse(process.env.CHROMIUM_ARGS ?? "[]"),
});
try {
  const page = await browser.newPage();
  if (mode === "navigate") {
    const result = await lighthouse(
      url,
      { output: "json", logLevel: "error", onlyCategories: CATEGORIES },
      undefined,
      page,
    );
    writeFileSync(out, JSON.stringify(result?.lhr ?? null));
  } else if (mode === "flow") {
    const flow = await startFlow(page, {
      name: "sign-in, then the inventory dashboard",
      config: { extends: "lighthouse:default", settings: { onlyCategories: CATEGORIES } },
    });
    await flow.navigate(url + "/", { name: "sign-in page" });
    await flow.startTimespan({ name: "signing in" });
    await page.locator("::-p-aria(Votre identifiant Qorv)").fill(process.env.LOGIN ?? "");
    await page.locator("::-p-aria(et votre mot de passe)").fill(process.env.PASSWORD ?? "");
    await page.locator('::-p-aria([name="Connexion"][role="button"])').click();
    // "En cours" carries the count of open inventories in its name once the list is in.
    await page.locator('::-p-aria([name="Historique"][role="tab"])').setTimeout(30000).wait();
    await flow.endTimespan();
    await flow.snapshot({ name: "inventory dashboard" });
    writeFileSync(out, JSON.stringify(await flow.createFlowResult()));
  } else {
    throw new Error(`unknown mode ${mode}`);
  }
} finally {
  await browser.close();
}
