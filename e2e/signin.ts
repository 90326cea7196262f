// Signing in through the panel, and where a browser could have kept a password.
import type { Page } from "playwright-core";

import type { PageWatch } from "./browser";
import { storagePlaces } from "./secrets";

export const loginField = (page: Page) => page.getByLabel("Votre identifiant Qorv");
export const passwordField = (page: Page) => page.getByLabel("et votre mot de passe");
export const connexion = (page: Page) =>
  page.getByRole("button", { name: "Connexion", exact: true });

/** A tab button: a tab where the platform says so, a button elsewhere. */
export const tab = (page: Page, name: string) =>
  page
    .getByRole("tab", { name, exact: true })
    .or(page.getByRole("button", { name, exact: true }))
    .first();

/** Types the credentials into the panel (after the splash) and presses Connexion. */
export async function signIn(page: Page, login: string, password: string): Promise<void> {
  await loginField(page).fill(login, { timeout: 20000 });
  await passwordField(page).fill(password);
  await connexion(page).click();
}

/** Every place of the page's storage that holds the text as it is. */
export async function placesHolding(watch: PageWatch, secret: string): Promise<string[]> {
  return (await storagePlaces(watch))
    .filter(([, text]) => text.includes(secret))
    .map(([place]) => place);
}

/** What every browser test ends with: no page error, no foreign host, no password kept. */
export async function expectClean(watch: PageWatch, password: string): Promise<void> {
  expect(watch.errors).toEqual([]);
  expect(watch.foreign()).toEqual([]);
  expect(await placesHolding(watch, password)).toEqual([]);
}

/** The value once it satisfies the check, read again every 100 ms for up to `timeout` ms. */
export async function settled<T>(
  read: () => T | Promise<T>,
  check: (value: T) => boolean,
  timeout = 20000,
): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await read();
    if (check(value) || Date.now() > end) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
