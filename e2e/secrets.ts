// Looking for a password wherever a web page can keep or print it: in clear, URL-encoded, in
// base64 at any alignment within a longer encoded text, and in hexadecimal.
import type { PageWatch } from "./browser";

function base64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString("base64");
}

/**
 * The parts of the password's base64 that do not depend on the bytes around it: the encoding of
 * a text holding the password contains one of these, whatever comes before it.
 */
function base64Cores(secret: Buffer): string[] {
  const cores: string[] = [];
  for (let before = 0; before < 3; before++) {
    const encoded = base64(Buffer.concat([Buffer.alloc(before), secret]));
    const first = Math.ceil((8 * before) / 6);
    const end = Math.floor((8 * (before + secret.length)) / 6);
    cores.push(encoded.slice(first, end));
  }
  return cores.flatMap((core) => [core, core.replace(/\+/g, "-").replace(/\//g, "_")]);
}

/** Every form of the password worth looking for, each with the name of its encoding. */
export function secretForms(password: string): [string, string][] {
  const bytes = Buffer.from(password, "utf8");
  const forms: [string, string][] = [
    ["clear", password],
    ["URL-encoded", encodeURIComponent(password)],
    ["form-encoded", new URLSearchParams({ p: password }).toString().slice(2)],
    ["hex", bytes.toString("hex")],
    ["HEX", bytes.toString("hex").toUpperCase()],
    ["UTF-16 hex", Buffer.from(password, "utf16le").toString("hex")],
    ...base64Cores(bytes).map((core): [string, string] => ["base64", core]),
  ];
  // A core too short to mean anything would be found by chance.
  return forms.filter(([, form]) => form.length >= 4);
}

/** The encodings of the password, and the block names, that occur in the texts. */
export function secretsIn(texts: readonly string[], password: string): string[] {
  const found = new Set<string>();
  for (const text of texts) {
    for (const [name, form] of secretForms(password)) if (text.includes(form)) found.add(name);
    if (/Authentification|sPass/.test(text)) found.add("credential block");
  }
  return [...found];
}

// Run in the page as written: a text, so that the test's own compiler does not rewrite it.
const READ_STORAGE = `async () => {
  const places = [];
  for (const [name, store] of [["localStorage", localStorage], ["sessionStorage", sessionStorage]]) {
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i) || "";
      places.push([name + ":" + key, key + "=" + store.getItem(key)]);
    }
  }
  places.push(["document.cookie", document.cookie]);
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open(info.name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    for (const storeName of Array.from(db.objectStoreNames)) {
      const values = await new Promise((resolve, reject) => {
        const transaction = db.transaction(storeName, "readonly").objectStore(storeName);
        const all = transaction.getAll();
        all.onsuccess = () => resolve(all.result);
        all.onerror = () => reject(all.error);
      });
      places.push(["indexedDB:" + info.name + "/" + storeName, JSON.stringify(values)]);
    }
    db.close();
  }
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      places.push(["cache:" + name + ":" + request.url, request.url + " " + (response ? await response.text() : "")]);
    }
  }
  return places;
}`;

/**
 * A cached copy of a file exactly as the server gives it to anyone: the build's own files that its
 * service worker keeps for opening without a network. Only what differs was kept by the page.
 */
async function servedAsItIs([place, text]: [string, string]): Promise<boolean> {
  if (!place.startsWith("cache:")) return false;
  const url = text.slice(0, text.indexOf(" "));
  const served = await fetch(url)
    .then((response) => (response.ok ? response.text() : null))
    .catch(() => null);
  return served !== null && text === `${url} ${served}`;
}

/** Each place of the page's storage, with what it holds as text. */
export async function storagePlaces(watch: PageWatch): Promise<[string, string][]> {
  const read = (await watch.page.evaluate(`(${READ_STORAGE})()`)) as [string, string][];
  const places: [string, string][] = [];
  for (const place of read) {
    if (await servedAsItIs(place)) continue;
    places.push(place);
  }
  for (const cookie of await watch.context.cookies()) {
    places.push([`cookie:${cookie.name}`, `${cookie.name}=${cookie.value}`]);
  }
  return places;
}

/** The places of the page's storage that hold the password in any of its forms. */
export async function placesHoldingSecret(watch: PageWatch, password: string): Promise<string[]> {
  return (await storagePlaces(watch))
    .filter(([, text]) => secretsIn([text], password).length > 0)
    .map(([place, text]) => `${place} (${secretsIn([text], password).join(", ")})`);
}
