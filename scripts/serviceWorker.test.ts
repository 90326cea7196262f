import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import vm from "node:vm";

import { precacheList, writeServiceWorker } from "./serviceWorker";

const ORIGIN = "https://app.example";
const JS = "_expo/static/js/web/index-b2000522a786b427a28a4a39ec9541dd.js";
const PICTURE = "assets/src/medias/plus.c99e315aa4d34bc64c3756f38aa469e2@2x.png";

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "webroot-"));
  const files: Record<string, string> = {
    "index.html": "<html>page</html>",
    [JS]: "bundle()",
    [JS + ".br"]: "compressed",
    [JS + ".gz"]: "compressed",
    [PICTURE]: "png",
    "assets/node_modules/zxing-wasm/dist/reader/zxing_reader.96705a57a7f9dd7f8a9850413713ee08.wasm":
      "wasm",
    "_expo/static/js/web/reportSdk-0d5a3e6f4b2c1a9e8d7c6b5a4f3e2d1c.js": "reports()",
    "metadata.json": "{}",
    "favicon.ico": "ico",
    "assets/plain.png": "not hashed",
  };
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  }
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe("what a build keeps", () => {
  it("is index.html and the hashed files, without compressed copies, unhashed files or the reports' SDK", () => {
    expect(precacheList(root)).toEqual([
      "index.html",
      JS,
      "assets/node_modules/zxing-wasm/dist/reader/zxing_reader.96705a57a7f9dd7f8a9850413713ee08.wasm",
      PICTURE,
    ]);
  });

  it("gets a new version when any kept file changes, index.html included, and only then", () => {
    const first = writeServiceWorker(root).version;
    expect(writeServiceWorker(root).version).toBe(first);
    writeFileSync(join(root, "metadata.json"), "{ }");
    expect(writeServiceWorker(root).version).toBe(first);
    writeFileSync(join(root, "index.html"), "<html>new build</html>");
    const second = writeServiceWorker(root).version;
    expect(second).not.toBe(first);
    expect(readFileSync(join(root, "sw.js"), "utf8")).toContain(`"version":"${second}"`);
    expect(precacheList(root)).not.toContain("sw.js");
  });
});

type Handler = (event: Record<string, unknown>) => void;

/**
 * The worker of the build in `root`, run in a context of its own with a cache store, a network
 * and a clock that the test drives.
 */
function runWorker(existingCaches: string[] = []) {
  writeServiceWorker(root);
  const handlers = new Map<string, Handler>();
  const store = new Map<string, Map<string, Response>>(
    existingCaches.map((name) => [name, new Map()]),
  );
  const net = {
    online: true,
    hang: false,
    fetched: [] as { url: string; cache?: string }[],
  };
  const timers: (() => void)[] = [];
  const fetchFake = (input: string | { url: string; cache?: string }): Promise<Response> => {
    const request = typeof input === "string" ? { url: input } : input;
    net.fetched.push(request);
    if (net.hang) return new Promise<Response>(() => undefined);
    if (!net.online) return Promise.reject(new TypeError("Failed to fetch"));
    const type = request.url.endsWith(".js") ? "text/javascript" : "application/octet-stream";
    return Promise.resolve(
      new Response(`network ${request.url}`, { status: 200, headers: { "content-type": type } }),
    );
  };
  const cacheOf = (name: string) => {
    if (!store.has(name)) store.set(name, new Map());
    const entries = store.get(name)!;
    return {
      addAll: async (requests: { url: string }[]) => {
        for (const request of requests) {
          entries.set(request.url, await fetchFake(request));
        }
      },
      match: async (href: string) => entries.get(href)?.clone(),
    };
  };
  const self = {
    registration: { scope: ORIGIN + "/" },
    skipWaiting: jest.fn(async () => undefined),
    clients: { claim: jest.fn(async () => undefined) },
    addEventListener: (type: string, handler: Handler) => handlers.set(type, handler),
  };
  const caches = {
    open: async (name: string) => cacheOf(name),
    keys: async () => [...store.keys()],
    delete: async (name: string) => store.delete(name),
    match: async (href: string, options: { cacheName?: string } = {}) => {
      for (const [name, entries] of store) {
        if (options.cacheName && options.cacheName !== name) continue;
        // As a browser's cache does, each match is a response of its own.
        if (entries.has(href)) return entries.get(href)!.clone();
      }
      return undefined;
    },
  };
  class Request {
    constructor(
      readonly url: string,
      readonly init: { cache?: string } = {},
    ) {}
    get cache() {
      return this.init.cache;
    }
  }
  vm.runInNewContext(readFileSync(join(root, "sw.js"), "utf8"), {
    self,
    caches,
    fetch: fetchFake,
    Request,
    Response,
    URL,
    setTimeout: (run: () => void) => timers.push(run),
  });

  const lifecycle = async (type: string) => {
    let done: Promise<unknown> = Promise.resolve();
    handlers.get(type)!({ waitUntil: (promise: Promise<unknown>) => (done = promise) });
    await done;
  };
  /** The worker's response to a request, or null when it leaves it to the browser. */
  const respond = async (url: string, init: { method?: string; mode?: string } = {}) => {
    let answered: Promise<Response> | null = null;
    handlers.get("fetch")!({
      request: { url, method: init.method ?? "GET", mode: init.mode ?? "cors" },
      respondWith: (promise: Promise<Response>) => (answered = promise),
    });
    return answered === null ? null : await (answered as Promise<Response>);
  };
  /** What the worker answers for a request, or "browser" when it leaves it to the browser. */
  const answer = async (url: string, init: { method?: string; mode?: string } = {}) => {
    const response = await respond(url, init);
    return response === null ? "browser" : await response.text();
  };
  const cacheNames = () => [...store.keys()];
  const runTimers = () => timers.splice(0).forEach((run) => run());
  return { self, net, lifecycle, respond, answer, cacheNames, runTimers, store };
}

describe("the worker", () => {
  async function installed(existingCaches?: string[]) {
    const worker = runWorker(existingCaches);
    await worker.lifecycle("install");
    await worker.lifecycle("activate");
    worker.net.fetched.length = 0;
    return worker;
  }

  it("keeps the build's files past the browser's cache, then takes over at once", async () => {
    const worker = runWorker();
    await worker.lifecycle("install");
    expect(worker.net.fetched).toEqual(
      precacheList(root).map((file) => ({ url: `${ORIGIN}/${file}`, init: { cache: "reload" } })),
    );
    expect(worker.self.skipWaiting).toHaveBeenCalled();
    await worker.lifecycle("activate");
    expect(worker.self.clients.claim).toHaveBeenCalled();
  });

  it.each([
    ["a kept file", `${ORIGIN}/${JS}`, {}, `network ${ORIGIN}/${JS}`],
    ["a kept picture", `${ORIGIN}/${PICTURE}`, {}, `network ${ORIGIN}/${PICTURE}`],
    ["a back-office request", `${ORIGIN}/application/s-34/get-liste-inventaires`, {}, "browser"],
    [
      "a back-office POST",
      `${ORIGIN}/application/s-34/ajouter-vehicule-inventaire`,
      { method: "POST" },
      "browser",
    ],
    ["a file of another origin", `https://tiles.example/${JS}`, {}, "browser"],
    ["a file of the root that is not kept", `${ORIGIN}/metadata.json`, {}, "browser"],
    ["another page of the origin", `${ORIGIN}/labels`, { mode: "navigate" }, "browser"],
    [
      "a page under a screen's address",
      `${ORIGIN}/inventaire/autre`,
      { mode: "navigate" },
      "browser",
    ],
    ["a back-office page", `${ORIGIN}/application/`, { mode: "navigate" }, "browser"],
  ])("offline, answers %s from what it kept or not at all", async (_name, url, init, expected) => {
    const worker = await installed();
    worker.net.online = false;
    expect(await worker.answer(url, init)).toBe(expected);
    expect(worker.net.fetched).toEqual([]);
  });

  it.each([
    ["a kept script", JS, "text/javascript"],
    ["a kept picture", PICTURE, "application/octet-stream"],
  ])("offline, answers %s with the status and type it was kept with", async (_name, file, type) => {
    const worker = await installed();
    worker.net.online = false;
    const response = await worker.respond(`${ORIGIN}/${file}`);
    expect(response?.status).toBe(200);
    expect(response?.headers.get("content-type")).toBe(type);
    expect(await response?.text()).toBe(`network ${ORIGIN}/${file}`);
  });

  it.each([
    ["online: the network's page", true, (url: string) => `network ${url}`],
    ["offline: the kept page", false, () => `network ${ORIGIN}/index.html`],
  ])("opens the app %s", async (_name, online, expected) => {
    const worker = await installed();
    worker.net.online = online;
    const pages = ["/", "/?v=2", "/index.html", "/connexion?suite=%2Finventaire", "/inventaire"];
    pages.push("/inventaire/scanner", "/point-de-vente/", "/standing-time/scanner");
    for (const url of pages.map((page) => ORIGIN + page)) {
      expect(await worker.answer(url, { mode: "navigate" })).toBe(expected(url));
    }
  });

  it("shows the kept page when the network does not answer in time", async () => {
    const worker = await installed();
    worker.net.hang = true;
    const opened = worker.answer(`${ORIGIN}/`, { mode: "navigate" });
    worker.runTimers();
    await expect(opened).resolves.toBe(`network ${ORIGIN}/index.html`);
  });

  it("on a new build, drops builds older than the one before, and leaves other caches be", async () => {
    const worker = await installed(["qorvscan-aaaa", "other-app", "qorvscan-bbbb"]);
    expect(worker.cacheNames()).toEqual([
      "other-app",
      "qorvscan-bbbb",
      expect.stringMatching(/^qorvscan-[0-9a-f]{16}$/),
    ]);
  });

  it("answers a file kept by the build before, for a page still running it", async () => {
    const old = `${ORIGIN}/_expo/static/js/web/signedInScreens-2c903f660edc9975aa59b2816cb46519.js`;
    const worker = runWorker(["qorvscan-bbbb"]);
    worker.store.get("qorvscan-bbbb")!.set(old, new Response("old chunk"));
    await worker.lifecycle("install");
    await worker.lifecycle("activate");
    worker.net.online = false;
    expect(await worker.answer(old)).toBe("old chunk");
    // Kept by no build: fetched, and offline it fails as it would without the worker.
    await expect(
      worker.answer(`${ORIGIN}/_expo/static/js/web/gone-0123456789abcdef0123.js`),
    ).rejects.toThrow("Failed to fetch");
  });
});
