import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";

import { postExport } from "../scripts/postExport";

import { ACCOUNTS, CLIENTS, PVES, VEHICLES, vehicleCode } from "./fixtures";
import { API_PREFIX, PATHS } from "./protocol";
import { startBackoffice, type RunningBackoffice } from "./testing";
import { authOf, call, labelsSignIn, request } from "./testClient";

// An independent decoder, to check the hand-written encoder.
const { PNG } = require("pngjs") as {
  PNG: { sync: { read(data: Buffer): { width: number; height: number; data: Buffer } } };
};

const SECRET = "ne-doit-jamais-sortir";

let dir: string;
let bo: RunningBackoffice;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "backoffice-web-"));
  const web = path.join(dir, "web");
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(web, file)), { recursive: true });
    fs.writeFileSync(path.join(web, file), text);
  };
  write("index.html", "<!doctype html><title>qorvscan</title>");
  write("_expo/static/js/web/index-0f1e2d.js", "console.log('app')");
  write("zxing_reader.wasm", "\0asm");
  write("assets/fonts/FiraSans-Regular.ttf", "font");
  write("assets/fira-sans-latin-400-normal.50e780b45678ae34cef52d3e5112bd0d.woff2", "woff2");
  write("assets/logo.c94f6478e7ae0cdd9f15de1fcb9e5e55@2x.png", "png");
  write("manifest.webmanifest", JSON.stringify({ name: "qorvscan", lang: "fr" }));
  write("_expo/static/css/leaflet-0a1b2c.css", ".leaflet-pane { z-index: 400 }\n".repeat(40));
  postExport(web);
  // Written after the export: no compressed copy of it exists.
  write("late.js", "console.log('late')");
  fs.writeFileSync(path.join(dir, "secret.txt"), SECRET);
  fs.symlinkSync(path.join(dir, "secret.txt"), path.join(web, "link.txt"));
  bo = await startBackoffice({ webRoot: web });
});
afterAll(async () => {
  await bo.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const get = (p: string, method = "GET", headers?: Record<string, string>) =>
  request(bo.origin, { method, path: p, headers });

describe("the exported web app", () => {
  test.each([
    ["/", "text/html; charset=utf-8", "no-cache", "<!doctype html>"],
    ["/inventaire/scanner", "text/html; charset=utf-8", "no-cache", "<!doctype html>"],
    ["/?story=1", "text/html; charset=utf-8", "no-cache", "<!doctype html>"],
    [
      "/_expo/static/js/web/index-0f1e2d.js",
      "text/javascript; charset=utf-8",
      "public, max-age=31536000, immutable",
      "console.log",
    ],
    ["/zxing_reader.wasm", "application/wasm", "no-cache", "\0asm"],
    ["/assets/fonts/FiraSans-Regular.ttf", "font/ttf", "no-cache", "font"],
    [
      "/assets/fira-sans-latin-400-normal.50e780b45678ae34cef52d3e5112bd0d.woff2",
      "font/woff2",
      "public, max-age=31536000, immutable",
      "woff2",
    ],
    [
      "/assets/logo.c94f6478e7ae0cdd9f15de1fcb9e5e55@2x.png",
      "image/png",
      "public, max-age=31536000, immutable",
      "png",
    ],
    ["/manifest.webmanifest", "application/manifest+json", "no-cache", "{"],
  ])("%s is served as %s", async (p, type, cache, start) => {
    const reply = await get(p);
    expect(reply.status).toBe(200);
    expect(reply.headers["content-type"]).toBe(type);
    expect(reply.headers["cache-control"]).toBe(cache);
    expect(reply.text.startsWith(start)).toBe(true);
  });

  test("a missing file with an extension is not found, not the app", async () => {
    expect((await get("/_expo/static/js/web/absent.js")).status).toBe(404);
  });

  test("HEAD gives the headers only; other methods are refused", async () => {
    const head = await get("/", "HEAD");
    expect(head.status).toBe(200);
    expect(Number(head.headers["content-length"])).toBeGreaterThan(0);
    expect(head.text).toBe("");
    expect((await get("/", "PUT")).status).toBe(405);
  });

  test.each([
    "/../secret.txt",
    "/%2e%2e/secret.txt",
    "/..%2fsecret.txt",
    "/_expo/..%2f..%2f..%2fsecret.txt",
    "/%2e%2e%5csecret.txt",
    "/..%5c..%5csecret.txt",
    "/link.txt",
    "/%00",
    "/..%00/secret.txt",
    "/%E0%A4%A",
    "//secret.txt",
    "/.%2e/.%2e/secret.txt",
  ])("%s never reaches outside the web root", async (p) => {
    const reply = await get(p);
    expect(reply.text).not.toContain(SECRET);
    expect([200, 404]).toContain(reply.status);
    if (reply.status === 200) expect(reply.text).toContain("<title>qorvscan</title>");
  });

  test("without a built app the server says how to build it", async () => {
    const empty = await startBackoffice({ webRoot: path.join(dir, "absent") });
    try {
      const reply = await request(empty.origin, { method: "GET", path: "/" });
      expect(reply.status).toBe(404);
      expect(reply.text).toContain("npm run demo");
    } finally {
      await empty.close();
    }
  });
});

describe("compressed delivery", () => {
  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (body) => body,
  };
  const original = (p: string) => fs.readFileSync(path.join(dir, "web", p));

  test.each([
    // what the browsers send
    ["/_expo/static/js/web/index-0f1e2d.js", "gzip, deflate, br, zstd", "br"],
    ["/", "gzip, deflate, br", "br"],
    ["/inventaire/scanner", "br", "br"],
    ["/_expo/static/css/leaflet-0a1b2c.css", "gzip, deflate", "gzip"],
    ["/zxing_reader.wasm", "br;q=1.0, gzip;q=0.8", "br"],
    ["/manifest.webmanifest", "x-gzip", "gzip"],
    // weights and refusals
    ["/_expo/static/js/web/index-0f1e2d.js", "gzip;q=1, br;q=0.5", "gzip"],
    ["/_expo/static/js/web/index-0f1e2d.js", "br;q=0, gzip", "gzip"],
    ["/_expo/static/js/web/index-0f1e2d.js", "br;q=0, gzip;q=0", "none"],
    ["/_expo/static/js/web/index-0f1e2d.js", "identity;q=0, gzip", "gzip"],
    ["/_expo/static/js/web/index-0f1e2d.js", "*", "br"],
    ["/_expo/static/js/web/index-0f1e2d.js", "*;q=0.5, br;q=0", "gzip"],
    ["/_expo/static/js/web/index-0f1e2d.js", "deflate, zstd", "none"],
    ["/_expo/static/js/web/index-0f1e2d.js", "gzip;q=abc", "none"],
    // refusing everything, the file itself is still better than no answer
    ["/_expo/static/js/web/index-0f1e2d.js", "*;q=0", "none"],
    ["/", "identity;q=0", "none"],
  ])("%s asked with Accept-Encoding %p comes %s", async (p, accept, coding) => {
    const reply = await get(p, "GET", { "Accept-Encoding": accept });
    expect(reply.status).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(coding === "none" ? undefined : coding);
    expect(reply.headers.vary).toBe("Accept-Encoding");
    expect(Number(reply.headers["content-length"])).toBe(reply.body.length);
    const file = p.includes(".") ? p.slice(1) : "index.html";
    expect(decode[coding](reply.body)).toEqual(original(file));
  });

  test("a client that names no coding gets every file as it is", async () => {
    for (const p of ["/", "/_expo/static/js/web/index-0f1e2d.js", "/zxing_reader.wasm"]) {
      const reply = await get(p);
      expect(reply.headers["content-encoding"]).toBeUndefined();
      expect(reply.headers.vary).toBe("Accept-Encoding");
    }
  });

  test("compressed copies are smaller than the file they stand for", async () => {
    const p = "/_expo/static/css/leaflet-0a1b2c.css";
    const plain = await get(p);
    for (const coding of ["br", "gzip"]) {
      const packed = await get(p, "GET", { "Accept-Encoding": coding });
      expect(packed.body.length).toBeLessThan(plain.body.length / 5);
    }
  });

  test.each([
    ["/assets/fonts/FiraSans-Regular.ttf", "font"],
    ["/assets/logo.c94f6478e7ae0cdd9f15de1fcb9e5e55@2x.png", "png"],
  ])("%s, already packed, is sent as it is, without Vary", async (p, text) => {
    const reply = await get(p, "GET", { "Accept-Encoding": "br, gzip" });
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.headers.vary).toBeUndefined();
    expect(reply.text).toBe(text);
  });

  test("a text file without copies is sent as it is", async () => {
    const reply = await get("/late.js", "GET", { "Accept-Encoding": "br, gzip" });
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.text).toBe("console.log('late')");
  });

  test("HEAD announces the length of the copy that GET sends", async () => {
    const p = "/_expo/static/js/web/index-0f1e2d.js";
    for (const accept of ["br", "gzip", ""]) {
      const head = await get(p, "HEAD", { "Accept-Encoding": accept });
      const full = await get(p, "GET", { "Accept-Encoding": accept });
      expect(head.text).toBe("");
      expect(head.headers["content-encoding"]).toBe(full.headers["content-encoding"]);
      expect(head.headers["content-length"]).toBe(String(full.body.length));
    }
  });
});

describe("cross-origin calls from the development server", () => {
  const preflight = (origin: string) =>
    get(API_PREFIX + PATHS.getAuth, "OPTIONS", {
      Origin: origin,
      "Access-Control-Request-Method": "POST",
      "Access-Control-Request-Headers": "content-type",
    });

  test.each([
    ["http://localhost:8081", true],
    ["http://127.0.0.1:19006", true],
    ["http://[::1]:8081", true],
    ["https://exemple.fr", false],
    ["http://localhost.exemple.fr", false],
  ])("%s allowed: %s", async (origin, allowed) => {
    const reply = await preflight(origin);
    expect(reply.status).toBe(204);
    expect(reply.headers["access-control-allow-origin"]).toBe(allowed ? origin : undefined);
    if (allowed) expect(reply.headers["access-control-allow-headers"]).toMatch(/Content-Type/);

    const post = await request(bo.origin, {
      path: API_PREFIX + PATHS.getAuth,
      body: JSON.stringify({ Authentification: authOf(ACCOUNTS.demo) }),
      headers: { Origin: origin },
    });
    expect(post.headers["access-control-allow-origin"]).toBe(allowed ? origin : undefined);
    // An allowed page that sends its cookies gets the device token as a same-origin one does.
    expect(post.headers["access-control-allow-credentials"]).toBe(allowed ? "true" : undefined);
    if (allowed) {
      expect(post.headers["set-cookie"]?.[0]).toMatch(
        /^qorvscan_device=[^;]+; Path=\/application; Max-Age=\d+; HttpOnly; SameSite=Strict$/,
      );
    }
  });
});

describe("vehicle pictures", () => {
  test("are PNG files of the announced size, in the vehicle's colour", async () => {
    const id = String(VEHICLES.fullChain);
    const car = (await call(bo.origin, "getVehicule", { i_veh_id: id }))[id] as {
      aCVehiculeImageDTO: Record<
        string,
        { gen_s_url: string; gen_i_width: number; gen_i_height: number }
      >;
    };
    const { colour } = bo.db
      .prepare("SELECT colour FROM vehicle WHERE id = ?")
      .get(VEHICLES.fullChain) as {
      colour: string;
    };
    const rgb = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));
    const decoded: Buffer[] = [];
    for (const image of Object.values(car.aCVehiculeImageDTO)) {
      const url = new URL(image.gen_s_url);
      expect(url.origin).toBe(bo.origin);
      const reply = await get(url.pathname);
      expect(reply.status).toBe(200);
      expect(reply.headers["content-type"]).toBe("image/png");
      const png = PNG.sync.read(reply.body);
      expect([png.width, png.height]).toEqual([image.gen_i_width, image.gen_i_height]);
      let bodyPixels = 0;
      for (let i = 0; i < png.data.length; i += 4) {
        if (png.data[i] === rgb[0] && png.data[i + 1] === rgb[1] && png.data[i + 2] === rgb[2])
          bodyPixels++;
      }
      expect(bodyPixels).toBeGreaterThan(png.width * png.height * 0.05);
      decoded.push(png.data);
    }
    // three pictures, three different drawings
    expect(new Set(decoded.map((d) => d.toString("base64"))).size).toBe(decoded.length);
  });

  test.each(["/pictures/999999.png", "/pictures/abc.png", "/pictures/1.png/../2.png"])(
    "%s is not found",
    async (p) => {
      expect((await get(p)).status).toBe(404);
    },
  );
});

describe("the labels page", () => {
  let cookie = "";
  beforeAll(async () => {
    cookie = (await labelsSignIn(bo.origin, ACCOUNTS.demo.login, ACCOUNTS.demo.password)).cookie!;
  });
  const signedInGet = (p: string) =>
    request(bo.origin, { method: "GET", path: p, headers: { Cookie: cookie } });

  test("has one QR code per vehicle of the point of sale, with make, model and registration", async () => {
    const reply = await signedInGet(`/labels?pve=${PVES.lyonGerland}`);
    expect(reply.status).toBe(200);
    expect(reply.headers["content-type"]).toBe("text/html; charset=utf-8");
    const vehicles = bo.db
      .prepare("SELECT * FROM vehicle WHERE pve_id = ?")
      .all(PVES.lyonGerland) as {
      id: number;
      make: string;
      model: string;
      registration: string;
    }[];
    expect(reply.text.match(/<svg/g)).toHaveLength(vehicles.length);
    const car = vehicles.find((v) => v.id === VEHICLES.fullChain);
    const label = new RegExp(
      `data-code="${vehicleCode(CLIENTS.lemaire, VEHICLES.fullChain)}">([\\s\\S]*?)</div>\\n</div>`,
    ).exec(reply.text)?.[1];
    expect(label).toContain(`${car?.make} ${car?.model}`);
    expect(label).toContain(car?.registration);
    // nothing is loaded from elsewhere
    expect(reply.text).not.toMatch(/\b(src|href)=["']?(https?:)?\/\//);
  });

  test("texts are escaped", async () => {
    const car = bo.db.prepare("SELECT make FROM vehicle WHERE id = ?").get(VEHICLES.fullChain) as {
      make: string;
    };
    bo.db
      .prepare("UPDATE vehicle SET make = ? WHERE id = ?")
      .run("<script>x</script>", VEHICLES.fullChain);
    try {
      const reply = await signedInGet(`/labels?pve=${PVES.lyonGerland}`);
      expect(reply.text).not.toContain("<script>");
      expect(reply.text).toContain("&lt;script&gt;x&lt;/script&gt;");
    } finally {
      bo.db.prepare("UPDATE vehicle SET make = ? WHERE id = ?").run(car.make, VEHICLES.fullChain);
    }
  });

  test.each(["/labels?pve=999", "/labels?pve=abc", "/labels?pve="])(
    "%s is not found",
    async (p) => {
      expect((await signedInGet(p)).status).toBe(404);
    },
  );

  test("without a point of sale it links to each of the account's, but the refused one", async () => {
    const reply = await signedInGet("/labels");
    const linked = [...reply.text.matchAll(/\/labels\?pve=(\d+)/g)].map((m) => Number(m[1]));
    expect(linked).toEqual([PVES.lyonGerland, PVES.nantes, PVES.saintHerblain]);
  });
});
