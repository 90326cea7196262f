import fs from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";

// The exported web app: files of the web root, index.html for the app's own routes.

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".txt": "text/plain; charset=utf-8",
  ".wasm": "application/wasm",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".mp4": "video/mp4",
};

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
}

function plain(res: ServerResponse, status: number, text: string) {
  res.writeHead(status, { "Content-Type": "text/plain; charset=utf-8" });
  res.end(text);
}

/**
 * The file under `root` that a URL path names, or null when it names none or points outside.
 * Decoding comes first so that "%2e%2e" and "..%2f" are judged as the ".." they stand for.
 */
export function resolveInRoot(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  const base = path.resolve(root);
  const file = path.resolve(base, "." + path.posix.normalize("/" + decoded));
  if (file !== base && !file.startsWith(base + path.sep)) return null;
  return file;
}

/** A regular file inside the root, its real path checked too so that a link cannot lead out. */
function statInRoot(root: string, file: string): fs.Stats | null {
  try {
    const real = fs.realpathSync(file);
    const realRoot = fs.realpathSync(root);
    if (real !== realRoot && !real.startsWith(realRoot + path.sep)) return null;
    const stats = fs.statSync(real);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

function send(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  size: number,
  cache: string,
) {
  res.writeHead(200, {
    "Content-Type": contentType(file),
    "Content-Length": size,
    "Cache-Control": cache,
    "X-Content-Type-Options": "nosniff",
  });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  fs.createReadStream(file)
    .on("error", () => res.destroy())
    .pipe(res);
}

export function serveStatic(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  urlPath: string,
) {
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.setHeader("Allow", "GET, HEAD");
    plain(res, 405, "Méthode non prise en charge.");
    return;
  }
  const file = resolveInRoot(root, urlPath);
  if (file === null) {
    plain(res, 404, "Fichier introuvable.");
    return;
  }
  const stats = statInRoot(root, file);
  if (stats) {
    // Metro names its bundles after their content: they never change under the same name.
    const hashed = urlPath.startsWith("/_expo/");
    send(req, res, file, stats.size, hashed ? "public, max-age=31536000, immutable" : "no-cache");
    return;
  }
  // A path without an extension is a route of the app, drawn by index.html.
  if (path.extname(file) === "") {
    const index = path.join(root, "index.html");
    const indexStats = statInRoot(root, index);
    if (indexStats) {
      send(req, res, index, indexStats.size, "no-cache");
      return;
    }
    plain(
      res,
      404,
      "L'application web n'est pas construite : lancez « npm run demo » pour la construire.",
    );
    return;
  }
  plain(res, 404, "Fichier introuvable.");
}
