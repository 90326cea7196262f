import type { IncomingMessage, ServerResponse } from "node:http";

import { wellFormedHost } from "../addresses";
import type { Db } from "../database";
import type { Service } from "../endpoints";
import type { FaultBoard } from "../faults";
import type { RequestLog } from "../requestLog";
import type { LabelSessions } from "../sessions";
import type { Settings } from "../settings";
import type { SignIns } from "../signIn";

/** What the routes share: the data, the sign-ins and the state a test can reset. */
export interface Context {
  settings: Settings;
  db: Db;
  service: Service;
  signIns: SignIns;
  faults: FaultBoard;
  log: RequestLog;
  sessions: LabelSessions;
  /** The origin the server listens on, once listening. */
  listening(): string;
  reset(): void;
  /** Counts the resets: a request begun before the last one belongs to a test that has ended. */
  generation(): number;
}

/** The origin a request came to: the public one when set, else its Host's. */
export function ownOrigin(ctx: Context, req: IncomingMessage): string {
  if (ctx.settings.publicOrigin) return ctx.settings.publicOrigin;
  const host = req.headers.host;
  return wellFormedHost(host) ? `http://${host}` : ctx.listening();
}

/** No Origin (not a browser's cross-site call) or this server's own. */
export const ownOrNoOrigin = (ctx: Context, req: IncomingMessage) =>
  req.headers.origin === undefined || req.headers.origin === ownOrigin(ctx, req);

/** The client's address as the socket has it. */
export const remoteAddress = (req: IncomingMessage) => req.socket.remoteAddress ?? "";

/** A cookie that the page's scripts cannot read and that no other site's request carries. */
export function setCookie(
  ctx: Context,
  res: ServerResponse,
  cookie: { name: string; value: string; path: string; maxAgeS: number },
) {
  const secure = ctx.settings.publicOrigin?.startsWith("https:") ? "; Secure" : "";
  res.setHeader(
    "Set-Cookie",
    `${cookie.name}=${cookie.value}; Path=${cookie.path}; Max-Age=${cookie.maxAgeS}; HttpOnly; SameSite=Strict${secure}`,
  );
}
