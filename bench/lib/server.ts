import { readFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";

import { REPO } from "./paths";

/** Decoders the bench pages load, from the installed packages (never from a CDN). */
export const VENDOR: Record<string, { file: string; type: string }> = {
  "/vendor/jsQR.js": { file: "node_modules/jsqr/dist/jsQR.js", type: "text/javascript" },
  "/vendor/zxing-library.js": {
    file: "node_modules/@zxing/library/umd/index.min.js",
    type: "text/javascript",
  },
  // The same package and version the app bundles, in its script-tag build.
  "/vendor/barcode-detector.js": {
    file: "node_modules/barcode-detector/dist/iife/ponyfill.js",
    type: "text/javascript",
  },
  "/vendor/zbar.wasm": {
    file: "node_modules/@undecaf/zbar-wasm/dist/zbar.wasm",
    type: "application/wasm",
  },
  "/vendor/zxing_reader.wasm": {
    file: "node_modules/zxing-wasm/dist/reader/zxing_reader.wasm",
    type: "application/wasm",
  },
};

export interface PageServer {
  origin: string;
  close(): Promise<void>;
}

/** A loopback server for the bench's own pages (`pages`: path → HTML) and the vendored decoders. */
export async function servePages(pages: Record<string, string>): Promise<PageServer> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const page = pages[url.pathname];
    if (page !== undefined) {
      res.writeHead(200, {
        "Content-Type": "text/html; charset=utf-8",
        "Cache-Control": "no-store",
      });
      res.end(page);
      return;
    }
    const vendor = VENDOR[url.pathname];
    if (vendor) {
      res.writeHead(200, { "Content-Type": vendor.type, "Cache-Control": "no-store" });
      res.end(readFileSync(path.join(REPO, vendor.file)));
      return;
    }
    res.writeHead(404, { "Content-Type": "text/plain" });
    res.end("not found");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
