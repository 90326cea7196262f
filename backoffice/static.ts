import fs from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";

import { COMPRESSIBLE } from "../scripts/postExport";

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

/** The codings a client takes, by preference: `q` of each named coding, `*` for the others. */
export function acceptedCodings(header: string | undefined): (coding: string) => number {
  const weights = new Map<string, number>();
  for (const part of (header ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split("=");
      if (key === "q") q = Number(value);
    }
    weights.set(name, Number.isFinite(q) ? Math.min(Math.max(q, 0), 1) : 0);
  }
  return (coding) => {
    const named = weights.get(coding) ?? (coding === "gzip" ? weights.get("x-gzip") : undefined);
    if (named !== undefined) return named;
    const any = weights.get("*");
    if (any !== undefined) return any;
    // Unnamed, the file as it is stays acceptable; a coding the client did not name is not.
    return coding === "identity" ? 1 : 0;
  };
}

// Copies written beside the file at export (scripts/postExport.ts), best first.
const CODINGS = [
  { coding: "br", suffix: ".br" },
  { coding: "gzip", suffix: ".gz" },
] as const;

interface Chosen {
  file: string;
  size: number;
  coding: string | null;
}

/**
 * The copy of `file` to send: the client's most wanted coding among the copies there are, brotli
 * before gzip before the file itself at equal weight. When it refuses every one, the file itself
 * still goes out: an answer it can refuse beats a 406 it cannot act on.
 */
function chooseCopy(root: string, file: string, size: number, accept: string | undefined): Chosen {
  const weight = acceptedCodings(accept);
  let best: Chosen = { file, size, coding: null };
  let bestWeight = weight("identity");
  for (const { coding, suffix } of CODINGS) {
    const w = weight(coding);
    if (w <= 0 || w < bestWeight || (w === bestWeight && best.coding !== null)) continue;
    const stats = statInRoot(root, file + suffix);
    if (!stats) continue;
    best = { file: file + suffix, size: stats.size, coding };
    bestWeight = w;
  }
  return best;
}

function send(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  size: number,
  cache: string,
) {
  const compressible = COMPRESSIBLE.has(path.extname(file).toLowerCase());
  const chosen = compressible
    ? chooseCopy(root, file, size, req.headers["accept-encoding"])
    : { file, size, coding: null };
  res.writeHead(200, {
    "Content-Type": contentType(file),
    "Content-Length": chosen.size,
    "Cache-Control": cache,
    "X-Content-Type-Options": "nosniff",
    ...(compressible ? { Vary: "Accept-Encoding" } : {}),
    ...(chosen.coding ? { "Content-Encoding": chosen.coding } : {}),
  });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  fs.createReadStream(chosen.file)
    .on("error", () => res.destroy())
    .pipe(res);
}

// Metro names its bundles and assets after their content (".<32 hex digits>" before the
// extension, "@2x" for a density): they never change under the same name.
const HASHED = /^\/_expo\/static\/|\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const YEAR = "public, max-age=31536000, immutable";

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
    send(root, req, res, file, stats.size, HASHED.test(urlPath) ? YEAR : "no-cache");
    return;
  }
  // A path without an extension is a route of the app, drawn by index.html.
  if (path.extname(file) === "") {
    const index = path.join(root, "index.html");
    const indexStats = statInRoot(root, index);
    if (indexStats) {
      send(root, req, res, index, indexStats.size, "no-cache");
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
