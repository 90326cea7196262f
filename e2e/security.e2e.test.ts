// What a browser keeps and prints around a sign-in and a sign-out: no password in any storage of
// the page, in any encoding, no password or credential block in the console or in an address.
import type { Page } from "playwright-core";

import { ACCOUNTS } from "../backoffice/fixtures";
import { openPage } from "./browser";
import { placesHoldingSecret, secretForms, secretsIn, storagePlaces } from "./secrets";
import { tab } from "./signin";
import { backofficeSuite } from "./suite";

const { login, password } = ACCOUNTS.demo;
const WRONG = "mauvais-Mot2passe!";

jest.setTimeout(120000);

const suite = backofficeSuite({ webRoot: "dist-e2e", admin: true });

const connexion = (page: Page) => page.getByRole("button", { name: "Connexion", exact: true });

async function typeCredentials(page: Page, secret: string) {
  await page.getByLabel("Votre identifiant Qorv").fill(login, { timeout: 20000 });
  await page.getByLabel("et votre mot de passe").fill(secret);
  await connexion(page).click();
}

it("finds a password hidden in base64 at any place of a longer text", () => {
  // The finder itself: a block encoded whole, not the password alone.
  for (const prefix of ["", "a", "ab", '{"sPass":"']) {
    const encoded = Buffer.from(`${prefix}${password}"}`).toString("base64");
    expect(secretsIn([encoded], password)).toContain("base64");
  }
  expect(secretsIn([Buffer.from(password).toString("hex")], password)).toContain("hex");
  expect(secretsIn(["rien à voir"], password)).toEqual([]);
  expect(secretForms(password).length).toBeGreaterThan(4);
});

test("no password is kept or printed through a refused sign-in, a sign-in, the tabs, a sign-out and a reload", async () => {
  const watch = await openPage(suite.backoffice.origin);
  const { page } = watch;
  const nowhere = async (moment: string) => {
    for (const secret of [password, WRONG]) {
      expect({ moment, places: await placesHoldingSecret(watch, secret) }).toEqual({
        moment,
        places: [],
      });
    }
    expect({ moment, console: secretsIn(watch.console, password) }).toEqual({
      moment,
      console: [],
    });
    expect({ moment, console: secretsIn(watch.console, WRONG) }).toEqual({ moment, console: [] });
    expect({ moment, urls: secretsIn(watch.requests, password) }).toEqual({ moment, urls: [] });
  };
  try {
    await page.goto(suite.backoffice.origin + "/");
    await typeCredentials(page, WRONG);
    await page.getByText("Identifiant ou mot de passe incorrect.", { exact: true }).waitFor();
    await nowhere("after a refused sign-in");

    await page.getByLabel("et votre mot de passe").fill(password);
    await connexion(page).click();
    await tab(page, "Inventaire").waitFor({ timeout: 20000 });
    await page.getByRole("tab", { name: "En cours" }).waitFor({ timeout: 20000 });
    await nowhere("signed in");

    await tab(page, "Standing Time").click();
    await tab(page, "Point de vente").click();
    await page.getByRole("link", { name: "Se déconnecter" }).click();
    await connexion(page).waitFor({ timeout: 20000 });
    await nowhere("signed out");
    // What is kept is the login alone, for the next sign-in.
    const kept = (await storagePlaces(watch)).filter(([, text]) => text.includes(login));
    expect(kept.length).toBeGreaterThan(0);

    await page.reload();
    await connexion(page).waitFor({ timeout: 20000 });
    expect(await page.getByLabel("et votre mot de passe").inputValue()).toBe("");
    await nowhere("after a reload");

    expect(watch.console.length).toBeGreaterThan(0);
    expect(watch.errors).toEqual([]);
    expect(watch.foreign()).toEqual([]);
  } finally {
    await watch.close();
  }
});
