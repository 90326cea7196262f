import { timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";

import { isLoopbackAddress } from "../addresses";
import { parseFault } from "../faults";
import { closeAfterReply, readBody, sendJson, sendText, TEXT } from "../http";
import { ADMIN_TOKEN_HEADER } from "../settings";
import { type Context, ownOrNoOrigin } from "./context";

// /__admin: fault switches, reset and the request log, for tests driving a server over HTTP.

/** Same length and same bytes, in a time that does not tell where they differ. */
function sameSecret(given: unknown, secret: string): boolean {
  if (typeof given !== "string") return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

async function setFault(ctx: Context, req: IncomingMessage, res: ServerResponse) {
  const read = await readBody(req, ctx.settings.limits.bodyBytes);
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
    ctx.faults.set(parsed.endpoint, fault);
  } catch {
    return sendJson(res, { error: "Attendu : { endpoint, fault: { kind, ms?, times? } }" }, 400);
  }
  return sendJson(res, ctx.faults.list());
}

export async function admin(ctx: Context, req: IncomingMessage, res: ServerResponse, path: string) {
  if (!ctx.settings.admin || !isLoopbackAddress(req.socket.remoteAddress)) {
    return sendText(res, 404, TEXT, "Fichier introuvable.");
  }
  // A page of another site may reach loopback; it can send neither the token nor its own Origin as ours.
  if (
    !ownOrNoOrigin(ctx, req) ||
    !sameSecret(req.headers[ADMIN_TOKEN_HEADER], ctx.settings.adminToken)
  ) {
    return sendText(res, 403, TEXT, "Jeton d'administration manquant ou faux.");
  }
  const route = `${req.method} ${path}`;
  if (route === "GET /__admin/requests") return sendJson(res, ctx.log.list());
  if (route === "GET /__admin/faults") return sendJson(res, ctx.faults.list());
  if (route === "DELETE /__admin/faults") {
    ctx.faults.clear();
    return sendJson(res, {});
  }
  if (route === "POST /__admin/reset") {
    ctx.reset();
    return sendJson(res, {});
  }
  if (route === "POST /__admin/faults") return setFault(ctx, req, res);
  sendText(res, 404, TEXT, "Route d'administration inconnue.");
}
