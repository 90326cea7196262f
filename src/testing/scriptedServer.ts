import http from "node:http";
import type { AddressInfo } from "node:net";

export interface ScriptedReply {
  status?: number;
  body?: string;
  /** Never answer: the client has to give up by itself. */
  hang?: boolean;
  /** Send the body in pieces, without a length announced. */
  chunked?: boolean;
  /** Close the connection without an answer. */
  drop?: boolean;
}

export interface Received {
  path: string;
  body: string;
  method?: string;
  accept?: string;
  contentType?: string;
}

/** A loopback server that answers each path as the test scripts it and records what it got. */
export async function startScriptedServer() {
  const replies = new Map<string, (body: string) => ScriptedReply>();
  const received: Received[] = [];
  const hanging = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    let body = "";
    req.setEncoding("utf8");
    req.on("data", (chunk: string) => (body += chunk));
    req.on("end", () => {
      const path = req.url ?? "";
      received.push({
        path,
        body,
        method: req.method,
        accept: req.headers.accept,
        contentType: req.headers["content-type"],
      });
      const reply = replies.get(path)?.(body) ?? { status: 404, body: "" };
      if (reply.hang) {
        hanging.add(res);
        return;
      }
      if (reply.drop) {
        req.socket.destroy();
        return;
      }
      res.writeHead(reply.status ?? 200, { "Content-Type": "application/json" });
      if (reply.chunked) {
        const text = reply.body ?? "";
        for (let at = 0; at < text.length; at += 65536) res.write(text.slice(at, at + 65536));
        res.end();
        return;
      }
      res.end(reply.body ?? "");
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    on(path: string, reply: ScriptedReply | ((body: string) => ScriptedReply)) {
      replies.set(path, typeof reply === "function" ? reply : () => reply);
    },
    json(path: string, value: unknown) {
      replies.set(path, () => ({ status: 200, body: JSON.stringify(value) }));
    },
    reset() {
      replies.clear();
      received.length = 0;
    },
    async close() {
      for (const res of hanging) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type ScriptedServer = Awaited<ReturnType<typeof startScriptedServer>>;
