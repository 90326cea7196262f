// What a browser keeps and prints around a sign-in and a sign-out: no password in any storage of
// the page, in any encoding, no password or credential block in the console or in an address.
import { ACCOUNTS } from "../backoffice/fixtures";
import { expect, test } from "./fixtures";
import { placesHoldingSecret, secretForms, secretsIn, storagePlaces } from "./secrets";
import { connexion, passwordField, signIn, tab } from "./signin";

const { login, password } = ACCOUNTS.demo;
const WRONG = "mauvais-Mot2passe!";

test.use({ admin: true });

test("finds a password hidden in base64 at any place of a longer text", () => {
  // The finder itself: a block encoded whole, not the password alone.
  for (const prefix of ["", "a", "ab", '{"sPass":"']) {
    const encoded = Buffer.from(`${prefix}${password}"}`).toString("base64");
    expect(secretsIn([encoded], password)).toContain("base64");
  }
  expect(secretsIn([Buffer.from(password).toString("hex")], password)).toContain("hex");
  expect(secretsIn(["rien à voir"], password)).toEqual([]);
  expect(secretForms(password).length).toBeGreaterThan(4);
});

test("no password is kept or printed through a refused sign-in, a sign-in, the tabs, a sign-out and a reload", async ({
  backoffice,
  phone,
}) => {
  const watch = await phone();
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
  await page.goto(backoffice.origin + "/");
  await signIn(page, login, WRONG);
  await expect(
    page.getByText("Identifiant ou mot de passe incorrect.", { exact: true }),
  ).toBeVisible();
  await nowhere("after a refused sign-in");

  await passwordField(page).fill(password);
  await connexion(page).click();
  await expect(tab(page, "Inventaire")).toBeVisible();
  await expect(page.getByRole("tab", { name: "En cours" })).toBeVisible();
  await nowhere("signed in");

  await tab(page, "Standing Time").click();
  await tab(page, "Point de vente").click();
  await page.getByRole("link", { name: "Se déconnecter" }).click();
  await expect(connexion(page)).toBeVisible();
  await nowhere("signed out");
  // What is kept is the login alone, for the next sign-in.
  await expect
    .poll(async () => (await storagePlaces(watch)).filter(([, text]) => text.includes(login)))
    .not.toEqual([]);

  await page.reload();
  await expect(connexion(page)).toBeVisible();
  await expect(passwordField(page)).toHaveValue("");
  await nowhere("after a reload");

  expect(watch.console.length).toBeGreaterThan(0);
});
