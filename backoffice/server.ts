import http, { type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

import { hostName, hostsAnsweredFor } from "./addresses";
import { ConnectionShares } from "./connections";
import { type Db, openDatabase, resetDatabase } from "./database";
import { deviceKeyFile, loadDeviceKey } from "./deviceTokens";
import { Service } from "./endpoints";
import { FaultBoard } from "./faults";
import { clientErrorReply, securityHeaders, sendText, TEXT } from "./http";
import { type LoggedRequest, RequestLog } from "./requestLog";
import { admin } from "./routes/admin";
import { api } from "./routes/api";
import type { Context } from "./routes/context";
import { labels } from "./routes/labels";
import { picture } from "./routes/pictures";
import { API_PREFIX } from "./protocol";
import { LabelSessions } from "./sessions";
import type { Settings } from "./settings";
import { SignIns } from "./signIn";
import { serveStatic } from "./static";

// The server: who may connect and under which name, then one route per area.

export { isLoopbackAddress } from "./addresses";
export { contentSecurityPolicy } from "./http";
export type { LoggedRequest } from "./requestLog";
export { BODY_LIMIT } from "./routes/api";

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
  /** Connections cut: at once past an address's cap, or to make room for another address. */
  connectionsCut(): number;
}

export function createBackoffice(settings: Settings): Backoffice {
  const db = openDatabase(settings.dataFile, settings.passwords);
  const faults = new FaultBoard();
  const log = new RequestLog(settings.limits, settings.requestLog);
  const sessions = new LabelSessions(settings.limits);
  const signIns = new SignIns(db, settings.limits, loadDeviceKey(deviceKeyFile(settings.dataFile)));
  const answersFor = hostsAnsweredFor(settings);
  const headers = securityHeaders(settings.tilesOrigin, settings.reportsOrigin);
  let origin = "";

  let generation = 0;
  const ctx: Context = {
    settings,
    db,
    service: new Service(db),
    signIns,
    faults,
    log,
    sessions,
    listening: () => origin,
    generation: () => generation,
    reset: () => {
      generation++;
      resetDatabase(db);
      faults.clear();
      signIns.throttle.clear();
      sessions.clear();
      log.clear();
    },
  };

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const url = req.url ?? "/";
    const q = url.indexOf("?");
    const path = q < 0 ? url : url.slice(0, q);
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    const host = hostName(req.headers.host);
    if (host === null || !answersFor(host)) {
      return sendText(res, 421, TEXT, "Ce serveur ne répond pas sous ce nom.");
    }
    if (path === API_PREFIX || path.startsWith(API_PREFIX + "/")) {
      return api(ctx, req, res, path.slice(API_PREFIX.length));
    }
    if (path.startsWith("/__admin/")) return admin(ctx, req, res, path);
    if (path.startsWith("/pictures/")) return picture(ctx, req, res, path);
    if (path === "/labels") {
      return labels(ctx, req, res, new URLSearchParams(q < 0 ? "" : url.slice(q + 1)));
    }
    serveStatic(settings.webRoot, req, res, path);
  }

  const shares = new ConnectionShares(settings.limits);
  const server = http.createServer(
    {
      headersTimeout: settings.headersTimeoutMs,
      requestTimeout: settings.requestTimeoutMs,
      // Node looks for overdue requests this often (30 s by default).
      connectionsCheckingInterval: 1000,
    },
    (req, res) =>
      shares.admit(req, res, () =>
        handle(req, res).catch((error) => {
          console.error("backoffice: échec inattendu", String(error));
          if (!res.headersSent) sendText(res, 500, TEXT, "Erreur interne.");
          else res.destroy();
        }),
      ),
  );
  server.on("clientError", clientErrorReply(headers));
  // Node would answer an Expect it does not know on its own, without these headers.
  server.on("checkExpectation", (_req: IncomingMessage, res: ServerResponse) => {
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    sendText(res, 417, TEXT, "Attente non prise en charge.");
  });
  shares.attach(server);

  const backoffice: Backoffice = {
    db,
    faults,
    settings,
    origin: () => origin,
    listen: () =>
      new Promise((resolve, reject) => {
        server.once("error", reject);
        // A thousand phones may connect at once: the accept queue holds as many as may be open.
        const backlog = settings.limits.connections;
        server.listen({ port: settings.port, host: settings.host, backlog }, () => {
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
    reset: ctx.reset,
    requests: () => log.list(),
    connectionsCut: () => shares.connectionsCut,
  };
  return backoffice;
}
