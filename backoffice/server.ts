import http, { type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

import { type Db, openDatabase, resetDatabase } from "./database";
import { answer, Service } from "./endpoints";
import { type Fault, FaultBoard, parseFault } from "./faults";
import { labelsPage } from "./labels";
import { carPicture } from "./pictures";
import { API_PREFIX, CODES, PATHS, Refusal, toId } from "./protocol";
import type { Settings } from "./settings";
import { serveStatic } from "./static";

export const BODY_LIMIT = 64 * 1024;
const LOG_SIZE = 500;

export interface LoggedRequest {
  at: string;
  method: string;
  path: string;
  /** Names of the table that share this path; empty for a path outside it. */
  endpoints: string[];
  /** The parsed body with every sPass replaced by "***"; absent when it was not JSON. */
  body?: unknown;
  /** HTTP status sent, or null when the connection was dropped or left without an answer. */
  status: number | null;
  /** The refusal sent, if any. */
  error?: { message: string; code: number };
  fault?: Fault["kind"];
}

export interface Backoffice {
  readonly db: Db;
  readonly faults: FaultBoard;
  readonly settings: Settings;
  /** The origin it listens on, once listening. */
  origin(): string;
  listen(): Promise<string>;
  close(): Promise<void>;
  /** Back to the seeded data, without faults and with an empty request log. */
  reset(): void;
  requests(): LoggedRequest[];
}

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i;
const HOST_HEADER = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  return address === "::1" || /^127\./.test(address) || /^::ffff:127\./i.test(address);
}

/** Copies a request body for the log, every password masked; depth-limited for odd bodies. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (typeof value !== "object" || value === null) return value;
  if (depth > 16) return "…";
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    copy[key] = key === "sPass" ? "***" : maskSecrets(v, depth + 1);
  }
  return copy;
}

const namesOf = (path: string) =>
  Object.entries(PATHS)
    .filter(([, p]) => p === path)
    .map(([name]) => name);

type BodyRead = { text: string } | { tooLarge: true };

/** Reads at most `limit` bytes; a longer body is drained and reported, never buffered. */
function readBody(req: IncomingMessage, limit: number): Promise<BodyRead> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) tooLarge = true;
      else chunks.push(chunk);
    });
    req.on("end", () =>
      resolve(tooLarge ? { tooLarge: true } : { text: Buffer.concat(chunks).toString("utf8") }),
    );
    req.on("error", reject);
  });
}

function sendJson(res: ServerResponse, value: unknown) {
  const text = JSON.stringify(value);
  res.writeHead(200, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
    "Cache-Control": "no-store",
  });
  res.end(text);
}

function sendText(res: ServerResponse, status: number, type: string, text: string) {
  res.writeHead(status, { "Content-Type": type, "Content-Length": Buffer.byteLength(text) });
  res.end(text);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function createBackoffice(settings: Settings): Backoffice {
  const db = openDatabase(settings.dataFile, settings.passwords);
  const service = new Service(db);
  const faults = new FaultBoard();
  let log: LoggedRequest[] = [];
  let origin = "";

  const record = (entry: LoggedRequest) => {
    log.push(entry);
    if (log.length > LOG_SIZE) log = log.slice(-LOG_SIZE);
  };

  const ownOrigin = (req: IncomingMessage): string => {
    if (settings.publicOrigin) return settings.publicOrigin;
    const host = req.headers.host;
    return host && HOST_HEADER.test(host) ? `http://${host}` : origin;
  };

  const corsAllowed = (req: IncomingMessage): string | null => {
    const from = req.headers.origin;
    if (!from) return null;
    if (from === ownOrigin(req)) return from;
    if (settings.corsOrigins) return settings.corsOrigins.includes(from) ? from : null;
    return LOOPBACK_ORIGIN.test(from) ? from : null;
  };

  async function api(req: IncomingMessage, res: ServerResponse, path: string) {
    const allowed = corsAllowed(req);
    if (allowed) {
      res.setHeader("Access-Control-Allow-Origin", allowed);
      res.setHeader("Vary", "Origin");
    }
    if (req.method === "OPTIONS") {
      if (allowed) {
        res.setHeader("Access-Control-Allow-Methods", "POST, OPTIONS");
        res.setHeader("Access-Control-Allow-Headers", "Accept, Content-Type");
        res.setHeader("Access-Control-Max-Age", "600");
      }
      res.writeHead(204);
      res.end();
      return;
    }

    const entry: LoggedRequest = {
      at: new Date().toISOString(),
      method: req.method ?? "",
      path: API_PREFIX + path,
      endpoints: namesOf(path),
      status: null,
    };
    record(entry);

    const read = await readBody(req, BODY_LIMIT);
    let body: unknown;
    let refusal: Refusal | null = null;
    if ("tooLarge" in read) {
      refusal = new Refusal("La requête est trop volumineuse.", CODES.tooLarge);
    } else {
      try {
        body = JSON.parse(read.text);
        entry.body = maskSecrets(body);
      } catch {
        refusal = new Refusal("La requête n'est pas un JSON valide.", CODES.malformed);
      }
    }
    if (req.method !== "POST") {
      refusal = new Refusal("Seules les requêtes POST sont acceptées.", CODES.method);
    }

    // A faulty request is not carried out, except when it is only late.
    const fault = faults.take(path);
    if (fault) {
      entry.fault = fault.kind;
      switch (fault.kind) {
        case "delay":
          await sleep(fault.ms ?? 0);
          if (res.destroyed) return;
          break;
        case "http500":
          entry.status = 500;
          sendText(res, 500, "text/plain; charset=utf-8", "Erreur interne du serveur (simulée).");
          return;
        case "malformed":
          entry.status = 200;
          sendText(
            res,
            200,
            "application/json; charset=utf-8",
            '{"cli_defaut": 3, "liste": {"3": ',
          );
          return;
        case "drop":
          req.socket.destroy();
          return;
        case "hang":
          return;
      }
    }

    let reply: unknown;
    try {
      if (refusal) throw refusal;
      reply = await answer(service, path, body, ownOrigin(req));
    } catch (error) {
      const known = error instanceof Refusal;
      if (!known) console.error("backoffice: échec inattendu sur", path, String(error));
      const r = known ? error : new Refusal("Une erreur interne est survenue.", CODES.internal);
      entry.error = { message: r.message, code: r.code };
      reply = { error: entry.error };
    }
    entry.status = 200;
    sendJson(res, reply);
  }

  async function admin(req: IncomingMessage, res: ServerResponse, path: string) {
    const route = `${req.method} ${path}`;
    if (route === "GET /__admin/requests") return sendJson(res, backoffice.requests());
    if (route === "GET /__admin/faults") return sendJson(res, faults.list());
    if (route === "DELETE /__admin/faults") {
      faults.clear();
      return sendJson(res, {});
    }
    if (route === "POST /__admin/reset") {
      backoffice.reset();
      return sendJson(res, {});
    }
    if (route === "POST /__admin/faults") {
      const read = await readBody(req, BODY_LIMIT);
      let parsed: { endpoint?: unknown; fault?: unknown } | null = null;
      try {
        parsed = "text" in read ? JSON.parse(read.text) : null;
      } catch {
        parsed = null;
      }
      const fault = parseFault(parsed?.fault);
      try {
        if (typeof parsed?.endpoint !== "string" || !fault) throw new Error("bad fault");
        faults.set(parsed.endpoint, fault);
      } catch {
        return sendText(
          res,
          400,
          "application/json; charset=utf-8",
          JSON.stringify({ error: "Attendu : { endpoint, fault: { kind, ms?, times? } }" }),
        );
      }
      return sendJson(res, faults.list());
    }
    sendText(res, 404, "text/plain; charset=utf-8", "Route d'administration inconnue.");
  }

  function picture(req: IncomingMessage, res: ServerResponse, path: string) {
    const id = /^\/pictures\/(\d{1,15})\.png$/.exec(path);
    const row = id
      ? (db
          .prepare(
            `SELECT v.colour, i.variant FROM vehicle_image i JOIN vehicle v ON v.id = i.vehicle_id
             WHERE i.id = ?`,
          )
          .get(Number(id[1])) as { colour: string; variant: number } | undefined)
      : undefined;
    if (!row || (req.method !== "GET" && req.method !== "HEAD")) {
      return sendText(res, 404, "text/plain; charset=utf-8", "Image introuvable.");
    }
    const png = carPicture(row.colour, row.variant);
    res.writeHead(200, {
      "Content-Type": "image/png",
      "Content-Length": png.length,
      "Cache-Control": "public, max-age=86400",
    });
    res.end(req.method === "HEAD" ? undefined : png);
  }

  async function labels(res: ServerResponse, query: URLSearchParams) {
    const html = "text/html; charset=utf-8";
    const pve = query.get("pve");
    if (pve === null) {
      const rows = db.prepare("SELECT id, name, city FROM point_of_sale ORDER BY id").all() as {
        id: number;
        name: string;
        city: string;
      }[];
      const items = rows
        .map((p) => `<li><a href="/labels?pve=${p.id}">${p.name}</a> (${p.city})</li>`)
        .join("\n");
      return sendText(
        res,
        200,
        html,
        `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Étiquettes</title></head><body><h1>Étiquettes des véhicules</h1><ul>\n${items}\n</ul></body></html>`,
      );
    }
    const id = toId(pve);
    const page = id === null ? null : await labelsPage(db, id);
    if (page === null) {
      return sendText(
        res,
        404,
        html,
        '<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Étiquettes</title></head><body><p>Point de vente inconnu. <a href="/labels">Liste des points de vente</a></p></body></html>',
      );
    }
    sendText(res, 200, html, page);
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const url = req.url ?? "/";
    const q = url.indexOf("?");
    const path = q < 0 ? url : url.slice(0, q);
    const query = new URLSearchParams(q < 0 ? "" : url.slice(q + 1));
    if (path === API_PREFIX || path.startsWith(API_PREFIX + "/")) {
      return api(req, res, path.slice(API_PREFIX.length));
    }
    if (path.startsWith("/__admin/")) {
      if (settings.admin && isLoopbackAddress(req.socket.remoteAddress)) {
        return admin(req, res, path);
      }
      return sendText(res, 404, "text/plain; charset=utf-8", "Fichier introuvable.");
    }
    if (path.startsWith("/pictures/")) return picture(req, res, path);
    if (path === "/labels") return labels(res, query);
    serveStatic(settings.webRoot, req, res, path);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error) => {
      console.error("backoffice: échec inattendu", String(error));
      if (!res.headersSent) sendText(res, 500, "text/plain; charset=utf-8", "Erreur interne.");
      else res.destroy();
    });
  });

  const backoffice: Backoffice = {
    db,
    faults,
    settings,
    origin: () => origin,
    listen: () =>
      new Promise((resolve, reject) => {
        server.once("error", reject);
        server.listen(settings.port, settings.host, () => {
          server.off("error", reject);
          const { port } = server.address() as AddressInfo;
          const host = settings.host.includes(":") ? `[${settings.host}]` : settings.host;
          origin = `http://${host}:${port}`;
          resolve(origin);
        });
      }),
    close: () =>
      new Promise((resolve) => {
        server.close(() => {
          db.close();
          resolve();
        });
        // Requests held by the "hang" fault, and idle keep-alive sockets, would keep it open.
        server.closeAllConnections();
      }),
    reset: () => {
      resetDatabase(db);
      faults.clear();
      log = [];
    },
    requests: () => structuredClone(log),
  };
  return backoffice;
}
