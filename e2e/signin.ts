// Signing in through the panel, and where a browser could have kept a password.
import type { Page } from "@playwright/test";

import { ACCOUNTS } from "../backoffice/fixtures";
import type { PageWatch } from "./browser";
import { expect } from "./fixtures";
import { storagePlaces } from "./secrets";

export const loginField = (page: Page) => page.getByLabel("Votre identifiant Qorv");
export const passwordField = (page: Page) => page.getByLabel("et votre mot de passe");
export const connexion = (page: Page) =>
  page.getByRole("button", { name: "Connexion", exact: true });

/** The web build's chunk of the tab bar and the screens behind the sign-in. */
export const SIGNED_IN_CHUNK = /\/signedInChunk-[0-9a-f]+\.js$/;

/** A tab button: a tab where the platform says so, a button elsewhere. */
export const tab = (page: Page, name: string) =>
  page
    .getByRole("tab", { name, exact: true })
    .or(page.getByRole("button", { name, exact: true }))
    .first();

/** Types the credentials into the panel (after the splash) and presses Connexion. */
export async function signIn(page: Page, login: string, password: string): Promise<void> {
  await loginField(page).fill(login);
  await passwordField(page).fill(password);
  await connexion(page).click();
}

/** Every place of the page's storage that holds the text as it is. */
export async function placesHolding(watch: PageWatch, secret: string): Promise<string[]> {
  return (await storagePlaces(watch))
    .filter(([, text]) => text.includes(secret))
    .map(([place]) => place);
}

/** No place of the page's storage keeps the password. */
export async function expectNoPasswordKept(watch: PageWatch, password: string): Promise<void> {
  expect(await placesHolding(watch, password)).toEqual([]);
}

/** From the start page to the Inventory tab's list, signed in with the demo account. */
export async function signInAsDemo(page: Page, origin: string): Promise<void> {
  await page.goto(origin + "/");
  await signIn(page, ACCOUNTS.demo.login, ACCOUNTS.demo.password);
  await expect(page.getByRole("tab", { name: "En cours" })).toBeVisible();
}
