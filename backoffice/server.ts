import { randomBytes, timingSafeEqual } from "node:crypto";
import http, { type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";

import { type Db, openDatabase, resetDatabase } from "./database";
import { answer, Service } from "./endpoints";
import { type Fault, FaultBoard, parseFault } from "./faults";
import { accountPves, indexPage, labelsPage, signInPage, unknownPvePage } from "./labels";
import { carPicture } from "./pictures";
import { API_PREFIX, CODES, PATHS, Refusal, toId } from "./protocol";
import { ADMIN_TOKEN_HEADER, type Settings } from "./settings";
import { serveStatic } from "./static";

export const BODY_LIMIT = 64 * 1024;
/** The labels' sign-in form is a login and a password. */
const FORM_LIMIT = 4 * 1024;
const LOG_SIZE = 500;
const LABELS_COOKIE = "qorvscan_labels";
const LABELS_SESSION_MS = 60 * 60_000;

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

/** `gone`: the client went away (or was timed out) before the end of its body. */
type BodyRead = { text: string } | { tooLarge: true } | { gone: true };

/**
 * Reads at most `limit` bytes. A longer body, announced or arriving, is reported as soon as it
 * passes the limit, and the rest is not read: the reply must then close the connection.
 */
function readBody(req: IncomingMessage, limit: number): Promise<BodyRead> {
  return new Promise((resolve) => {
    if (Number(req.headers["content-length"] ?? 0) > limit) {
      resolve({ tooLarge: true });
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.off("data", onData);
        req.pause();
        resolve({ tooLarge: true });
      } else chunks.push(chunk);
    };
    req.on("data", onData);
    req.on("end", () => resolve({ text: Buffer.concat(chunks).toString("utf8") }));
    req.on("error", () => resolve({ gone: true }));
  });
}

/** After a body left unread, the connection ends with the reply. */
function closeAfterReply(req: IncomingMessage, res: ServerResponse) {
  res.setHeader("Connection", "close");
  res.on("finish", () => {
    req.socket.end();
    setTimeout(() => req.socket.destroy(), 1000).unref();
  });
}

/** The media type of a Content-Type header, without its parameters. */
const mediaType = (header: string | undefined) => (header ?? "").split(";")[0].trim().toLowerCase();

/** Same length and same bytes, in a time that does not tell where they differ. */
function sameSecret(given: unknown, secret: string): boolean {
  if (typeof given !== "string") return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** "::ffff:127.0.0.1" is 127.0.0.1: one client, one tally. */
const clientAddress = (req: IncomingMessage) =>
  (req.socket.remoteAddress ?? "").replace(/^::ffff:/i, "");

/**
 * The policy of every reply. Styles are inline because the web app's renderer writes them into
 * style elements; the decoder compiles WebAssembly.
 */
export function contentSecurityPolicy(tilesOrigin: string | null): string {
  // The map writes an empty data: picture over the tiles it drops; without tiles it draws none.
  const tiles = tilesOrigin ? ` data: ${tilesOrigin}` : "";
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self'${tiles}`,
    "font-src 'self'",
    "connect-src 'self'",
    "media-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** The host names this server answers for; any other Host is a name someone else points here. */
function hostsAnsweredFor(settings: Settings): Set<string> {
  const hosts = new Set(["localhost", "127.0.0.1", "::1"]);
  const listen = settings.host.toLowerCase().replace(/^\[|\]$/g, "");
  if (listen === "0.0.0.0" || listen === "::") {
    for (const addresses of Object.values(os.networkInterfaces())) {
      for (const a of addresses ?? []) hosts.add(a.address.toLowerCase());
    }
  } else hosts.add(listen);
  if (settings.publicOrigin)
    hosts.add(new URL(settings.publicOrigin).hostname.replace(/^\[|\]$/g, ""));
  return hosts;
}

/** The host name of a Host header, bracketless and lower-case; null when malformed. */
function hostName(header: string | undefined): string | null {
  if (!header || !HOST_HEADER.test(header)) return null;
  try {
    return new URL(`http://${header}`).hostname.toLowerCase().replace(/^\[|\]$/g, "");
  } catch {
    return null;
  }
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
  const hosts = hostsAnsweredFor(settings);
  const policy = contentSecurityPolicy(settings.tilesOrigin);
  /** Labels sign-ins: cookie value to account and expiry. */
  const sessions = new Map<string, { accountId: number; login: string; until: number }>();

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

  /** No Origin (not a browser's cross-site call) or this server's own. */
  const ownOrNoOrigin = (req: IncomingMessage) =>
    req.headers.origin === undefined || req.headers.origin === ownOrigin(req);

  /** Refusals known from the headers alone, before any byte of the body is read. */
  function refusalOfHeaders(req: IncomingMessage): Refusal | null {
    if (req.method !== "POST") {
      return new Refusal("Seules les requêtes POST sont acceptées.", CODES.method);
    }
    if (req.headers.origin !== undefined && !corsAllowed(req)) {
      return new Refusal(
        "Cette origine n'est pas autorisée à appeler ce serveur.",
        CODES.foreignOrigin,
      );
    }
    if (mediaType(req.headers["content-type"]) !== "application/json") {
      return new Refusal(
        "Le corps de la requête doit être envoyé en JSON (Content-Type: application/json).",
        CODES.notJson,
      );
    }
    return null;
  }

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

    let body: unknown;
    let refusal = refusalOfHeaders(req);
    if (!refusal) {
      const read = await readBody(req, BODY_LIMIT);
      if ("gone" in read) return;
      if ("tooLarge" in read) {
        refusal = new Refusal("La requête est trop volumineuse.", CODES.tooLarge);
        closeAfterReply(req, res);
      } else {
        try {
          body = JSON.parse(read.text);
          entry.body = maskSecrets(body);
        } catch {
          refusal = new Refusal("La requête n'est pas un JSON valide.", CODES.malformed);
        }
      }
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
        case "tooManyAttempts":
          entry.status = 200;
          sendJson(res, {
            error: { message: "Trop de tentatives de connexion.", code: CODES.tooManyAttempts },
          });
          return;
      }
    }

    let reply: unknown;
    try {
      if (refusal) throw refusal;
      reply = await answer(service, path, body, ownOrigin(req), clientAddress(req));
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
      if ("gone" in read) return;
      if ("tooLarge" in read) closeAfterReply(req, res);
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

  function sessionOf(req: IncomingMessage) {
    const cookie = (req.headers.cookie ?? "")
      .split(";")
      .map((c) => c.trim().split("="))
      .find(([name]) => name === LABELS_COOKIE)?.[1];
    const session = cookie ? sessions.get(cookie) : undefined;
    if (session && session.until > Date.now()) return { cookie: cookie!, ...session };
    if (cookie) sessions.delete(cookie);
    return null;
  }

  const secureCookie = () => (settings.publicOrigin?.startsWith("https:") ? "; Secure" : "");

  /** The sign-in form's POST: a session cookie for the labels, or the form again with the refusal. */
  async function labelsSignIn(req: IncomingMessage, res: ServerResponse, action: string) {
    const html = "text/html; charset=utf-8";
    if (
      !ownOrNoOrigin(req) ||
      mediaType(req.headers["content-type"]) !== "application/x-www-form-urlencoded"
    ) {
      return sendText(res, 403, "text/plain; charset=utf-8", "Formulaire refusé.");
    }
    const read = await readBody(req, FORM_LIMIT);
    if ("gone" in read) return;
    if ("tooLarge" in read) {
      closeAfterReply(req, res);
      return sendText(res, 413, "text/plain; charset=utf-8", "Formulaire trop volumineux.");
    }
    const form = new URLSearchParams(read.text);
    if (form.get("action") === "logout") {
      const current = sessionOf(req);
      if (current) sessions.delete(current.cookie);
      res.setHeader(
        "Set-Cookie",
        `${LABELS_COOKIE}=; Path=/labels; Max-Age=0; HttpOnly; SameSite=Strict${secureCookie()}`,
      );
      res.writeHead(303, { Location: "/labels", "Content-Length": 0 });
      return res.end();
    }
    const login = form.get("login") ?? "";
    try {
      const account = await service.signIn(login, form.get("password") ?? "", clientAddress(req));
      if (sessions.size >= 1000) {
        for (const [key, { until }] of sessions) if (until <= Date.now()) sessions.delete(key);
      }
      const cookie = randomBytes(24).toString("base64url");
      sessions.set(cookie, {
        accountId: account.id,
        login: account.login,
        until: Date.now() + LABELS_SESSION_MS,
      });
      res.setHeader(
        "Set-Cookie",
        `${LABELS_COOKIE}=${cookie}; Path=/labels; Max-Age=${LABELS_SESSION_MS / 1000}; HttpOnly; SameSite=Strict${secureCookie()}`,
      );
      res.writeHead(303, { Location: action, "Content-Length": 0 });
      res.end();
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      sendText(res, 200, html, signInPage(action, error.message, login));
    }
  }

  async function labels(req: IncomingMessage, res: ServerResponse, query: URLSearchParams) {
    const html = "text/html; charset=utf-8";
    const pve = query.get("pve");
    const id = pve === null ? null : toId(pve);
    const action = id === null ? "/labels" : `/labels?pve=${id}`;
    res.setHeader("Cache-Control", "no-store");
    if (req.method === "POST") return labelsSignIn(req, res, action);
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.setHeader("Allow", "GET, HEAD, POST");
      return sendText(res, 405, "text/plain; charset=utf-8", "Méthode non prise en charge.");
    }
    const session = sessionOf(req);
    if (!session) return sendText(res, 200, html, signInPage(action, null));
    const pves = accountPves(db, session.accountId);
    if (pve === null) return sendText(res, 200, html, indexPage(session.login, pves));
    const page = id !== null && pves.some((p) => p.id === id) ? await labelsPage(db, id) : null;
    sendText(res, page === null ? 404 : 200, html, page ?? unknownPvePage());
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const url = req.url ?? "/";
    const q = url.indexOf("?");
    const path = q < 0 ? url : url.slice(0, q);
    const query = new URLSearchParams(q < 0 ? "" : url.slice(q + 1));
    res.setHeader("Content-Security-Policy", policy);
    // "no-referrer" would send "Origin: null" with the labels form, which could not then be told from a sandboxed page.
    res.setHeader("Referrer-Policy", "same-origin");
    res.setHeader("X-Content-Type-Options", "nosniff");
    res.setHeader("X-Frame-Options", "DENY");
    const host = hostName(req.headers.host);
    if (host === null || !(hosts.has(host) || isLoopbackAddress(host))) {
      return sendText(
        res,
        421,
        "text/plain; charset=utf-8",
        "Ce serveur ne répond pas sous ce nom.",
      );
    }
    if (path === API_PREFIX || path.startsWith(API_PREFIX + "/")) {
      return api(req, res, path.slice(API_PREFIX.length));
    }
    if (path.startsWith("/__admin/")) {
      if (!settings.admin || !isLoopbackAddress(req.socket.remoteAddress)) {
        return sendText(res, 404, "text/plain; charset=utf-8", "Fichier introuvable.");
      }
      // A page of another site may reach loopback; it can send neither the token nor its own Origin as ours.
      if (
        !ownOrNoOrigin(req) ||
        !sameSecret(req.headers[ADMIN_TOKEN_HEADER], settings.adminToken)
      ) {
        return sendText(
          res,
          403,
          "text/plain; charset=utf-8",
          "Jeton d'administration manquant ou faux.",
        );
      }
      return admin(req, res, path);
    }
    if (path.startsWith("/pictures/")) return picture(req, res, path);
    if (path === "/labels") return labels(req, res, query);
    serveStatic(settings.webRoot, req, res, path);
  }

  const server = http.createServer(
    {
      headersTimeout: settings.headersTimeoutMs,
      requestTimeout: settings.requestTimeoutMs,
      // Node looks for overdue requests this often (30 s by default).
      connectionsCheckingInterval: 1000,
    },
    (req, res) => {
      handle(req, res).catch((error) => {
        console.error("backoffice: échec inattendu", String(error));
        if (!res.headersSent) sendText(res, 500, "text/plain; charset=utf-8", "Erreur interne.");
        else res.destroy();
      });
    },
  );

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
      service.throttle.clear();
      sessions.clear();
      log = [];
    },
    requests: () => structuredClone(log),
  };
  return backoffice;
}
