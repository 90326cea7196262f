// Runs Lighthouse on the system Chromium in plain Node: tsx's transform names the functions of
// the modules it loads with a helper that Lighthouse's page-side functions then lack in the page.
//
//   node bench/lib/lighthouseRun.mjs navigate URL OUT.json
//   node bench/lib/lighthouseRun.mjs flow ORIGIN OUT.json
//
// The flow takes from the environment LOGIN and PASSWORD, INVENTORY (the label of an open
// inventory), STAND_IN (a camera stand-in installed in the page), VEHICLE (the QR modules of a
// vehicle's code, as JSON) and CONTRAST ("more" to ask for more contrast).
import { writeFileSync } from "node:fs";

import lighthouse, { startFlow } from "lighthouse";
import puppeteer from "puppeteer-core";

const [mode, url, out] = process.argv.slice(2);
const settle = () => new Promise((resolve) => setTimeout(resolve, 1500));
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
    if (process.env.STAND_IN) await page.evaluateOnNewDocument(process.env.STAND_IN);
    const phone = {
      width: 412,
      height: 823,
      deviceScaleFactor: 1.75,
      isMobile: true,
      hasTouch: true,
    };
    // The timespan and the snapshots take the page on its own screen, the mobile preset's, set
    // here: Lighthouse's emulation leaves them at another size, where the tab bar covers the list.
    const onPhone = (name) => ({ name, screenEmulation: { disabled: true } });
    const contrast = process.env.CONTRAST === "more" ? "more" : "no-preference";
    // Puppeteer's own media emulation does not know this feature yet.
    const session = await page.createCDPSession();
    await session.send("Emulation.setEmulatedMedia", {
      features: [{ name: "prefers-contrast", value: contrast }],
    });
    const flow = await startFlow(page, {
      name: "sign-in, then the signed-in screens",
      config: { extends: "lighthouse:default", settings: { onlyCategories: CATEGORIES } },
    });
    const aria = (name, role) =>
      page.locator(`::-p-aria([name=${JSON.stringify(name)}][role="${role}"])`).setTimeout(30000);
    await flow.navigate(url + "/", { name: "sign-in page" });
    await page.setViewport(phone);
    const width = await page.evaluate(() => innerWidth);
    if (width !== phone.width) throw new Error(`the page is ${width} pixels wide`);
    await flow.startTimespan(onPhone("signing in"));
    await page.locator("::-p-aria(Votre identifiant Qorv)").fill(process.env.LOGIN ?? "");
    await page.locator("::-p-aria(et votre mot de passe)").fill(process.env.PASSWORD ?? "");
    await aria("Connexion", "button").click();
    // "En cours" carries the count of open inventories in its name once the list is in.
    await aria("Historique", "tab").wait();
    await flow.endTimespan();
    const asked = await page.evaluate(() => matchMedia("(prefers-contrast: more)").matches);
    // The list's entrance (rows slide in over one another), then the snapshot.
    await page.locator(`[aria-label="Ouvrir ${process.env.INVENTORY ?? ""}"]`).wait();
    await settle();
    await flow.snapshot(onPhone("inventory dashboard"));

    const startsWith = (name) => `[role="button"][aria-label^=${JSON.stringify(name)}]`;
    // The row's arrow, named after the inventory, opens it as the row does.
    await aria(`Ouvrir ${process.env.INVENTORY ?? ""}`, "button").click();
    await aria("Poursuivre mon inventaire", "button").wait();
    // The panel's entrance, then the snapshot.
    await settle();
    await flow.snapshot(onPhone("inventory panel"));

    await aria("Poursuivre mon inventaire", "button").click();
    await page.locator("::-p-text(Viser le QR Code du véhicule)").setTimeout(30000).wait();
    await flow.snapshot(onPhone("inventory scanner"));
    await aria("Fermer", "button").click();

    await page.locator('::-p-aria([name="Standing Time"])').setTimeout(30000).click();
    await aria("Scanner le véhicule", "button").click();
    await page.locator("::-p-text(Viser le QR Code du véhicule)").setTimeout(30000).wait();
    await page.evaluate(`window.__standInCamera.show(${process.env.VEHICLE ?? "null"})`);
    await page.locator(startsWith("Déclarer")).setTimeout(30000).wait();
    await settle();
    await flow.snapshot(onPhone("standing time"));
    const result = await flow.createFlowResult();
    writeFileSync(out, JSON.stringify({ ...result, contrastAsked: asked }));
  } else {
    throw new Error(`unknown mode ${mode}`);
  }
} finally {
  await browser.close();
}
