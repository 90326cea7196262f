// Signing in through the panel, and where a browser could have kept a password.
import type { Page } from "playwright-core";

import type { PageWatch } from "./browser";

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

// Run in the page as written: a text, so that the test's own compiler does not rewrite it.
const SEARCH_STORAGE = `async (wanted) => {
  const places = [];
  for (const [name, store] of [["localStorage", localStorage], ["sessionStorage", sessionStorage]]) {
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i) ?? "";
      if ((key + "=" + store.getItem(key)).includes(wanted)) places.push(name + ":" + key);
    }
  }
  if (document.cookie.includes(wanted)) places.push("document.cookie");
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open(info.name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    for (const storeName of Array.from(db.objectStoreNames)) {
      const values = await new Promise((resolve, reject) => {
        const all = db.transaction(storeName, "readonly").objectStore(storeName).getAll();
        all.onsuccess = () => resolve(all.result);
        all.onerror = () => reject(all.error);
      });
      if (JSON.stringify(values).includes(wanted)) places.push("indexedDB:" + info.name + "/" + storeName);
    }
    db.close();
  }
  return places;
}`;

/** Every place of the page's storage that holds the text: web storage, IndexedDB, cookies. */
export async function placesHolding(watch: PageWatch, secret: string): Promise<string[]> {
  const found = (await watch.page.evaluate(
    `(${SEARCH_STORAGE})(${JSON.stringify(secret)})`,
  )) as string[];
  for (const cookie of await watch.context.cookies()) {
    if (`${cookie.name}=${cookie.value}`.includes(secret)) found.push(`cookie:${cookie.name}`);
  }
  return found;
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
