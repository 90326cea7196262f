import http from "node:http";
import type { AddressInfo } from "node:net";

export interface StoreReply {
  status?: number;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as it is, when there is no `json`. */
  text?: string;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Never answer. */
  hang?: boolean;
}

export interface StoreRequest {
  path: string;
  /** The body as it came over the wire, member order included. */
  raw: string;
  body: Record<string, unknown>;
}

type Handler = (request: StoreRequest) => StoreReply | Promise<StoreReply>;

/** A promise the test settles when it chooses, to hold an answer back. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A loopback server for store tests: each endpoint path answers through a handler that sees
 * the parsed body and may wait before answering, so that a test can order overlapping replies.
 */
export async function startStoreServer(prefix = "/application") {
  const handlers = new Map<string, Handler>();
  const received: StoreRequest[] = [];
  const server = http.createServer((req, res) => {
    let raw = "";
    req.setEncoding("utf8");
    req.on("data", (chunk: string) => (raw += chunk));
    req.on("end", async () => {
      const path = (req.url ?? "").slice(prefix.length);
      let body: Record<string, unknown> = {};
      try {
        body = JSON.parse(raw);
      } catch {
        // kept empty: the raw text is recorded anyway
      }
      const request = { path, raw, body };
      received.push(request);
      const handler = handlers.get(path);
      const reply: StoreReply = handler ? await handler(request) : { status: 404, text: "" };
      if (reply.hang) return;
      if (reply.drop) {
        req.socket.destroy();
        return;
      }
      res.writeHead(reply.status ?? 200, { "Content-Type": "application/json" });
      res.end("json" in reply ? JSON.stringify(reply.json) : (reply.text ?? ""));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    /** The paths asked for, in order of arrival. */
    paths: () => received.map((request) => request.path),
    on(path: string, handler: Handler) {
      handlers.set(path, handler);
    },
    json(path: string, value: unknown) {
      handlers.set(path, () => ({ json: value }));
    },
    refuse(path: string, message: string, code: unknown) {
      handlers.set(path, () => ({ json: { error: { message, code } } }));
    },
    reset() {
      handlers.clear();
      received.length = 0;
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type StoreServer = Awaited<ReturnType<typeof startStoreServer>>;
