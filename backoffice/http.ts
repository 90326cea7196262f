import { STATUS_CODES, type IncomingMessage, type ServerResponse } from "node:http";
import type { Socket } from "node:net";

// The small HTTP layer every route stands on: body reading, replies, and the headers every
// reply carries, Node's own error replies included.

/** `gone`: the client went away (or was timed out) before the end of its body. */
export type BodyRead = { text: string } | { tooLarge: true } | { gone: true };

/**
 * Reads at most `limit` bytes. A longer body, announced or arriving, is reported as soon as it
 * passes the limit, and the rest is not read: the reply must then close the connection.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<BodyRead> {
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
export function closeAfterReply(req: IncomingMessage, res: ServerResponse) {
  res.setHeader("Connection", "close");
  res.on("finish", () => {
    req.socket.end();
    setTimeout(() => req.socket.destroy(), 1000).unref();
  });
}

/** The media type of a Content-Type header, without its parameters. */
export const mediaType = (header: string | undefined) =>
  (header ?? "").split(";")[0].trim().toLowerCase();

export const TEXT = "text/plain; charset=utf-8";
export const HTML = "text/html; charset=utf-8";
const JSON_TYPE = "application/json; charset=utf-8";

export function sendJson(res: ServerResponse, value: unknown, status = 200) {
  const text = JSON.stringify(value);
  res.writeHead(status, {
    "Content-Type": JSON_TYPE,
    "Content-Length": Buffer.byteLength(text),
    "Cache-Control": "no-store",
  });
  res.end(text);
}

export function sendText(res: ServerResponse, status: number, type: string, text: string) {
  res.writeHead(status, { "Content-Type": type, "Content-Length": Buffer.byteLength(text) });
  res.end(text);
}

/**
 * The policy of every reply. Styles are inline because the web app's renderer writes them into
 * style elements; the decoder compiles WebAssembly.
 */
export function contentSecurityPolicy(
  tilesOrigin: string | null,
  reportsOrigin: string | null = null,
): string {
  // The map writes an empty data: picture over the tiles it drops; without tiles it draws none.
  const tiles = tilesOrigin ? ` data: ${tilesOrigin}` : "";
  const reports = reportsOrigin ? ` ${reportsOrigin}` : "";
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self'${tiles}`,
    "font-src 'self'",
    `connect-src 'self'${reports}`,
    "media-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** The headers of every reply, Node's own error replies included. */
export function securityHeaders(
  tilesOrigin: string | null,
  reportsOrigin: string | null = null,
): Record<string, string> {
  return {
    "Content-Security-Policy": contentSecurityPolicy(tilesOrigin, reportsOrigin),
    // "no-referrer" would send "Origin: null" with the labels form, which could not then be told from a sandboxed page.
    "Referrer-Policy": "same-origin",
    "X-Content-Type-Options": "nosniff",
    "X-Frame-Options": "DENY",
  };
}

/** Why Node gave up on a request before it reached a route, as the status it answers. */
function clientErrorStatus(code: string | undefined): number {
  if (code === "HPE_HEADER_OVERFLOW") return 431;
  if (code === "ERR_HTTP_REQUEST_TIMEOUT") return 408;
  return 400;
}

/**
 * Replaces Node's bare 400, 408 and 431 with the same replies carrying `headers`. Nothing is
 * written when the client is gone or when a reply of this request has already begun.
 */
export function clientErrorReply(headers: Record<string, string>) {
  return (error: NodeJS.ErrnoException, socket: Socket) => {
    const started = (socket as Socket & { _httpMessage?: ServerResponse | null })._httpMessage;
    if (error.code === "ECONNRESET" || !socket.writable || started?.headersSent) {
      socket.destroy();
      return;
    }
    const status = clientErrorStatus(error.code);
    const text = `${STATUS_CODES[status]}\n`;
    const lines = Object.entries({
      ...headers,
      "Content-Type": TEXT,
      "Content-Length": String(Buffer.byteLength(text)),
      Connection: "close",
    }).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join("")}\r\n${text}`);
    setTimeout(() => socket.destroy(), 1000).unref();
  };
}
