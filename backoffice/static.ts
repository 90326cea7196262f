import fs from "node:fs";
import { pipeline } from "node:stream";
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
  stats: fs.Stats;
  coding: string | null;
}

/**
 * The copy of `file` to send: the client's most wanted coding among the copies there are, brotli
 * before gzip before the file itself at equal weight. When it refuses every one, the file itself
 * still goes out: an answer it can refuse beats a 406 it cannot act on.
 */
function chooseCopy(
  root: string,
  file: string,
  stats: fs.Stats,
  accept: string | undefined,
): Chosen {
  const weight = acceptedCodings(accept);
  let best: Chosen = { file, stats, coding: null };
  let bestWeight = weight("identity");
  for (const { coding, suffix } of CODINGS) {
    const w = weight(coding);
    if (w <= 0 || w < bestWeight || (w === bestWeight && best.coding !== null)) continue;
    const copy = statInRoot(root, file + suffix);
    if (!copy) continue;
    best = { file: file + suffix, stats: copy, coding };
    bestWeight = w;
  }
  return best;
}

/** A strong tag of one copy: each coding is its own set of bytes, so its own tag. */
const etagOf = (stats: fs.Stats) =>
  `"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs * 1000).toString(16)}"`;

/** If-None-Match names this copy (or any): the client's copy is current. */
function notModified(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header
    .split(",")
    .map((tag) => tag.trim().replace(/^W\//, ""))
    .some((tag) => tag === "*" || tag === etag);
}

type Range = { start: number; end: number } | "unsatisfiable" | null;

/**
 * One range of bytes ("bytes=0-99", "bytes=100-", "bytes=-100"); anything else, several ranges
 * among them, is answered with the whole file, as a server may.
 */
export function byteRange(header: string | undefined, size: number): Range {
  const match = /^bytes=(\d*)-(\d*)$/.exec((header ?? "").trim());
  if (!match || (match[1] === "" && match[2] === "")) return null;
  if (match[1] === "") {
    const suffix = Number(match[2]);
    if (suffix === 0) return "unsatisfiable";
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (match[2] !== "" && Number(match[2]) < start) return null;
  return start >= size ? "unsatisfiable" : { start, end };
}

function send(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  stats: fs.Stats,
  cache: string,
) {
  const compressible = COMPRESSIBLE.has(path.extname(file).toLowerCase());
  const chosen = compressible
    ? chooseCopy(root, file, stats, req.headers["accept-encoding"])
    : { file, stats, coding: null };
  const etag = etagOf(chosen.stats);
  const size = chosen.stats.size;
  const headers: Record<string, string | number> = {
    "Content-Type": contentType(file),
    "Cache-Control": cache,
    ETag: etag,
    "Accept-Ranges": "bytes",
    "X-Content-Type-Options": "nosniff",
    ...(compressible ? { Vary: "Accept-Encoding" } : {}),
    ...(chosen.coding ? { "Content-Encoding": chosen.coding } : {}),
  };
  if (notModified(req.headers["if-none-match"], etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  // A range of another version than the client's would splice two files: If-Range guards it.
  const ifRange = req.headers["if-range"];
  const range =
    ifRange === undefined || ifRange === etag ? byteRange(req.headers.range, size) : null;
  if (range === "unsatisfiable") {
    res.writeHead(416, { ...headers, "Content-Range": `bytes */${size}`, "Content-Length": 0 });
    res.end();
    return;
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  res.writeHead(range ? 206 : 200, {
    ...headers,
    "Content-Length": Math.max(0, end - start + 1),
    ...(range ? { "Content-Range": `bytes ${start}-${end}/${size}` } : {}),
  });
  if (req.method === "HEAD" || size === 0) {
    res.end();
    return;
  }
  // pipeline closes the file when the client goes, with whatever it had read ahead.
  pipeline(fs.createReadStream(chosen.file, { start, end }), res, () => undefined);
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
  // Dot-files (a build's marker, an editor's leftovers) are not the app's.
  const hidden =
    file !== null &&
    path
      .relative(root, file)
      .split(path.sep)
      .some((part) => part.startsWith("."));
  if (file === null || hidden) {
    plain(res, 404, "Fichier introuvable.");
    return;
  }
  const stats = statInRoot(root, file);
  if (stats) {
    send(root, req, res, file, stats, HASHED.test(urlPath) ? YEAR : "no-cache");
    return;
  }
  // A path without an extension is a route of the app, drawn by index.html.
  if (path.extname(file) === "") {
    const index = path.join(root, "index.html");
    const indexStats = statInRoot(root, index);
    if (indexStats) {
      send(root, req, res, index, indexStats, "no-cache");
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
