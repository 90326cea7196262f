import type { IncomingMessage, ServerResponse } from "node:http";

import { cookieValue, DEVICE_COOKIE } from "../deviceTokens";
import { answer } from "../endpoints";
import { closeAfterReply, mediaType, readBody, sendJson, sendText, TEXT } from "../http";
import { API_PREFIX, CODES, PATHS, Refusal } from "../protocol";
import { DEFAULT_LIMITS } from "../settings";
import { type Context, ownOrigin, remoteAddress, setCookie } from "./context";

// The back office's API: POSTs of JSON under /application, answered 200 with a reply or a refusal.

/** The default cap of a body; `limits.bodyBytes` is the one in force. */
export const BODY_LIMIT = DEFAULT_LIMITS.bodyBytes;

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i;

const namesOf = (path: string) =>
  Object.entries(PATHS)
    .filter(([, p]) => p === path)
    .map(([name]) => name);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function corsAllowed(ctx: Context, req: IncomingMessage): string | null {
  const from = req.headers.origin;
  if (!from) return null;
  if (from === ownOrigin(ctx, req)) return from;
  const allowed = ctx.settings.corsOrigins;
  if (allowed) return allowed.includes(from) ? from : null;
  return LOOPBACK_ORIGIN.test(from) ? from : null;
}

/** Refusals known from the headers alone, before any byte of the body is read. */
function refusalOfHeaders(ctx: Context, req: IncomingMessage): Refusal | null {
  if (req.method !== "POST") {
    return new Refusal("Seules les requêtes POST sont acceptées.", CODES.method);
  }
  if (req.headers.origin !== undefined && !corsAllowed(ctx, req)) {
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

/** The body, or the refusal of its size or form; null when the client left before its end. */
async function readJson(
  ctx: Context,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<{ body?: unknown; refusal: Refusal | null } | null> {
  const refusal = refusalOfHeaders(ctx, req);
  if (refusal) return { refusal };
  const read = await readBody(req, ctx.settings.limits.bodyBytes);
  if ("gone" in read) return null;
  if ("tooLarge" in read) {
    closeAfterReply(req, res);
    return { refusal: new Refusal("La requête est trop volumineuse.", CODES.tooLarge) };
  }
  try {
    return { body: JSON.parse(read.text) as unknown, refusal: null };
  } catch {
    return { refusal: new Refusal("La requête n'est pas un JSON valide.", CODES.malformed) };
  }
}

/** The device's token, for the API's path only, out of reach of the page's scripts. */
function giveDevice(ctx: Context, res: ServerResponse, token: string) {
  const maxAgeS = ctx.settings.limits.deviceTokenDays * 86_400;
  setCookie(ctx, res, { name: DEVICE_COOKIE, value: token, path: API_PREFIX, maxAgeS });
}

export async function api(ctx: Context, req: IncomingMessage, res: ServerResponse, path: string) {
  const allowed = corsAllowed(ctx, req);
  if (allowed) {
    res.setHeader("Access-Control-Allow-Origin", allowed);
    // A page of an allowed origin that sends its cookies gets and keeps its device token.
    res.setHeader("Access-Control-Allow-Credentials", "true");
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

  const at = new Date().toISOString();
  const read = await readJson(ctx, req, res);
  if (!read) return;
  let { refusal } = read;
  // Kept once its size and form are known: a body too large or not JSON is never held.
  const entry = ctx.log.record(
    {
      at,
      method: req.method ?? "",
      path: API_PREFIX + path,
      endpoints: namesOf(path),
      status: null,
    },
    read.body,
  );

  // A faulty request is not carried out, except when it is only late.
  const fault = ctx.faults.take(path);
  if (fault) {
    entry.fault = fault.kind;
    switch (fault.kind) {
      case "delay": {
        const begun = ctx.generation();
        await sleep(fault.ms ?? 0);
        if (res.destroyed) return;
        // Reset while it waited: the data it would change is no longer its test's.
        if (ctx.generation() !== begun) {
          req.socket.destroy();
          return;
        }
        break;
      }
      case "http500":
        entry.status = 500;
        sendText(res, 500, TEXT, "Erreur interne du serveur (simulée).");
        return;
      case "malformed":
        entry.status = 200;
        sendText(res, 200, "application/json; charset=utf-8", '{"cli_defaut": 3, "liste": {"3": ');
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
    reply = await answer(ctx.service, ctx.signIns, path, read.body, ownOrigin(ctx, req), {
      address: remoteAddress(req),
      device: cookieValue(req.headers.cookie, DEVICE_COOKIE),
      give: (token) => giveDevice(ctx, res, token),
    });
  } catch (error) {
    const known = error instanceof Refusal;
    if (!known) console.error("backoffice: échec inattendu sur", path, String(error));
    refusal = known ? error : new Refusal("Une erreur interne est survenue.", CODES.internal);
    entry.error = { message: refusal.message, code: refusal.code };
    reply = { error: entry.error };
  }
  entry.status = 200;
  sendJson(res, reply);
}
