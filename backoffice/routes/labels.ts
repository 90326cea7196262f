import type { IncomingMessage, ServerResponse } from "node:http";

import { clientKey } from "../addresses";
import { closeAfterReply, HTML, mediaType, readBody, sendText, TEXT } from "../http";
import { accountPves, indexPage, labelsPage, signInPage, unknownPvePage } from "../labels";
import { Refusal, toId } from "../protocol";
import { cookieValue } from "../deviceTokens";
import { type Context, ownOrNoOrigin, remoteAddress, setCookie } from "./context";

// /labels: a sign-in form, then the signed-in account's sheets of QR labels.

/** The labels' sign-in form is a login and a password. */
const FORM_LIMIT = 4 * 1024;
const LABELS_COOKIE = "qorvscan_labels";

function sessionOf(ctx: Context, req: IncomingMessage) {
  const cookie = cookieValue(req.headers.cookie, LABELS_COOKIE);
  const session = cookie ? ctx.sessions.find(cookie) : null;
  return session && cookie ? { cookie, ...session } : null;
}

function setLabelsCookie(ctx: Context, res: ServerResponse, value: string, maxAgeS: number) {
  setCookie(ctx, res, { name: LABELS_COOKIE, value, path: "/labels", maxAgeS });
}

function redirect(res: ServerResponse, location: string) {
  res.writeHead(303, { Location: location, "Content-Length": 0 });
  res.end();
}

/** The sign-in form's POST: a session cookie for the labels, or the form again with the refusal. */
async function signIn(ctx: Context, req: IncomingMessage, res: ServerResponse, action: string) {
  if (
    !ownOrNoOrigin(ctx, req) ||
    mediaType(req.headers["content-type"]) !== "application/x-www-form-urlencoded"
  ) {
    return sendText(res, 403, TEXT, "Formulaire refusé.");
  }
  const read = await readBody(req, FORM_LIMIT);
  if ("gone" in read) return;
  if ("tooLarge" in read) {
    closeAfterReply(req, res);
    return sendText(res, 413, TEXT, "Formulaire trop volumineux.");
  }
  const form = new URLSearchParams(read.text);
  if (form.get("action") === "logout") {
    const current = sessionOf(ctx, req);
    if (current) ctx.sessions.close(current.cookie);
    setLabelsCookie(ctx, res, "", 0);
    return redirect(res, "/labels");
  }
  const login = form.get("login") ?? "";
  const address = remoteAddress(req);
  try {
    const account = await ctx.signIns.signIn(login, form.get("password") ?? "", { address });
    const cookie = ctx.sessions.open(account.id, account.login, clientKey(address));
    setLabelsCookie(ctx, res, cookie, ctx.sessions.lifetimeMs / 1000);
    redirect(res, action);
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    sendText(res, 200, HTML, signInPage(action, error.message, login));
  }
}

export async function labels(
  ctx: Context,
  req: IncomingMessage,
  res: ServerResponse,
  query: URLSearchParams,
) {
  const pve = query.get("pve");
  const id = pve === null ? null : toId(pve);
  const action = id === null ? "/labels" : `/labels?pve=${id}`;
  res.setHeader("Cache-Control", "no-store");
  if (req.method === "POST") return signIn(ctx, req, res, action);
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.setHeader("Allow", "GET, HEAD, POST");
    return sendText(res, 405, TEXT, "Méthode non prise en charge.");
  }
  const session = sessionOf(ctx, req);
  if (!session) return sendText(res, 200, HTML, signInPage(action, null));
  const pves = accountPves(ctx.db, session.accountId);
  if (pve === null) return sendText(res, 200, HTML, indexPage(session.login, pves));
  const page = id !== null && pves.some((p) => p.id === id) ? await labelsPage(ctx.db, id) : null;
  sendText(res, page === null ? 404 : 200, HTML, page ?? unknownPvePage());
}
