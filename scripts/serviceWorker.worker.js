/* global PRECACHE */
// The web app's service worker: the app's own hashed files and its page are kept, so that it
// opens without a network, at any of its own addresses. It answers nothing else: no back-office
// request, no other origin, no other page. `PRECACHE` ({ version, files, pages, api, hashed }) is
// written above this text for each build.
"use strict";

const PREFIX = "qorvscan-";
const CACHE = PREFIX + PRECACHE.version;
// How long the page may take from the network before the kept one is shown.
const PAGE_WAIT = 4000;

const scope = new URL(self.registration.scope);
const INDEX = new URL("index.html", scope).href;
const own = new Set(PRECACHE.files.map((file) => new URL(file, scope).href));
const hashed = new RegExp(PRECACHE.hashed, "i");
// The addresses the page draws itself: the start, index.html, the sign-in and each screen.
const pages = new Set([
  scope.href,
  INDEX,
  ...PRECACHE.pages.map((path) => new URL(path, scope).href),
]);

self.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      // Past the browser's own cache, so that a file is kept exactly as this build has it.
      .then((cache) => cache.addAll([...own].map((href) => new Request(href, { cache: "reload" }))))
      .then(() => self.skipWaiting()),
  );
});

// The build before this one stays one update longer: a page still running it may fetch its
// later parts. Anything older goes.
self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => {
        const ours = names.filter((name) => name.startsWith(PREFIX));
        const keep = new Set([CACHE, ours[ours.indexOf(CACHE) - 1]]);
        return Promise.all(
          ours.filter((name) => !keep.has(name)).map((name) => caches.delete(name)),
        );
      })
      .then(() => self.clients.claim()),
  );
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin || url.pathname.startsWith(PRECACHE.api)) return;
  const href = url.origin + url.pathname;
  if (request.mode === "navigate") {
    if (pages.has(href.replace(/\/+$/, "")) || pages.has(href)) event.respondWith(page(request));
    return;
  }
  if (own.has(href) || hashed.test(url.pathname)) event.respondWith(file(request, href));
});

// Hashed files never change under their name: any build's copy will do.
function file(request, href) {
  return caches.match(href).then((hit) => (hit ? withoutCodeCache(hit) : fetch(request)));
}

// A script answered straight from the cache comes with the code the browser compiled for all of
// it when the worker installed, and the page then loads that code in one long task. A copy of the
// same body is compiled as it arrives, off the page's thread, as a script from the network is.
function withoutCodeCache(hit) {
  if (!/javascript/i.test(hit.headers.get("content-type") || "")) return hit;
  return new Response(hit.body, {
    status: hit.status,
    statusText: hit.statusText,
    headers: hit.headers,
  });
}

// The network's page when it comes in time, so that a new build shows at once; else this build's.
function page(request) {
  const fetched = fetch(request);
  const good = fetched.then((response) => {
    if (!response.ok) throw new Error("HTTP " + response.status);
    return response;
  });
  const late = new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error("late")), PAGE_WAIT);
  });
  return Promise.race([good, late]).catch(() =>
    caches.match(INDEX, { cacheName: CACHE }).then((hit) => hit || fetched),
  );
}
