import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";

import { filesUnder } from "./files";
import { postExport, writeCompressedCopies } from "./postExport";

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "post-export-"));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

function write(file: string, body: string | Buffer) {
  fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
  fs.writeFileSync(path.join(dir, file), body);
}

test("text files get brotli and gzip copies beside them; pictures, fonts and sounds do not", () => {
  write("index.html", "<!doctype html>");
  write("_expo/static/js/web/index-1a2b.js", "console.log(1)");
  write("assets/logo.svg", "<svg/>");
  write("manifest.webmanifest", "{}");
  write("assets/reader.wasm", Buffer.from([0, 0x61, 0x73, 0x6d]));
  write("assets/logo.png", Buffer.from([0x89, 0x50]));
  write("assets/face.woff2", "wOF2");
  write("assets/positive.mp3", "ID3");
  writeCompressedCopies(dir);
  expect(filesUnder(dir).sort()).toEqual(
    [
      "_expo/static/js/web/index-1a2b.js",
      "_expo/static/js/web/index-1a2b.js.br",
      "_expo/static/js/web/index-1a2b.js.gz",
      "assets/face.woff2",
      "assets/logo.png",
      "assets/logo.svg",
      "assets/logo.svg.br",
      "assets/logo.svg.gz",
      "assets/positive.mp3",
      "assets/reader.wasm",
      "assets/reader.wasm.br",
      "assets/reader.wasm.gz",
      "index.html",
      "index.html.br",
      "index.html.gz",
      "manifest.webmanifest",
      "manifest.webmanifest.br",
      "manifest.webmanifest.gz",
    ].sort(),
  );
});

test("a second run replaces stale copies and never compresses a copy", () => {
  write("index.html", "first");
  writeCompressedCopies(dir);
  write("index.html", "second build");
  writeCompressedCopies(dir);
  const read = (name: string) => fs.readFileSync(path.join(dir, name));
  expect(brotliDecompressSync(read("index.html.br")).toString()).toBe("second build");
  expect(gunzipSync(read("index.html.gz")).toString()).toBe("second build");
  expect(filesUnder(dir).sort()).toEqual(["index.html", "index.html.br", "index.html.gz"]);
});

test("an export gets its service worker first, so that the worker has compressed copies too", () => {
  write("index.html", "<!doctype html>");
  write("_expo/static/js/web/index-0123456789abcdef.js", "console.log(1)");
  postExport(dir);
  expect(
    filesUnder(dir)
      .filter((file) => file.startsWith("sw.js"))
      .sort(),
  ).toEqual(["sw.js", "sw.js.br", "sw.js.gz"]);
  const worker = fs.readFileSync(path.join(dir, "sw.js"), "utf8");
  expect(worker).toContain('"_expo/static/js/web/index-0123456789abcdef.js"');
});
