import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { Socket } from "node:net";

import { clientKey } from "./addresses";
import type { Limits } from "./settings";

// Connections are shared between client addresses: a cap for each, below the cap in all, and
// when all are taken a newcomer from an address holding fewer than the busiest one takes a place
// of that one's, so that two addresses cannot hold everyone else out. A keep-alive connection
// ends after so many requests or so long, so places come free. A connection has a few answers
// under way at most: a client pipelining requests without reading their answers holds a few
// buffers, and past a short queue it is closed.

type ConnectionLimits = Pick<
  Limits,
  | "connections"
  | "connectionsPerAddress"
  | "connectionRequests"
  | "connectionSeconds"
  | "queuedAnswers"
>;

/** Requests of one connection waiting for its answers under way, past which it is closed. */
const WAITING_PER_CONNECTION = 32;

interface Held {
  client: string;
  since: number;
  requests: number;
  /** Answers begun and not ended. */
  active: number;
  /** Requests read while `queuedAnswers` were under way, to begin in turn. */
  waiting: (() => void)[];
}

export class ConnectionShares {
  private readonly held = new Map<Socket, Held>();
  private readonly byClient = new Map<string, Set<Socket>>();
  private cut = 0;

  constructor(
    private readonly limits: ConnectionLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Connections closed at once, or to make room for another address's. */
  get connectionsCut(): number {
    return this.cut;
  }

  /** Open connections of the address `address` stands for. */
  openFrom(address: string): number {
    return this.byClient.get(clientKey(address))?.size ?? 0;
  }

  attach(server: Server): void {
    server.on("connection", (socket: Socket) => this.connection(socket));
  }

  private connection(socket: Socket) {
    const client = clientKey(socket.remoteAddress);
    const own = this.byClient.get(client) ?? new Set<Socket>();
    if (own.size >= this.limits.connectionsPerAddress || !this.roomFor(own.size)) {
      this.cut++;
      socket.destroy();
      return;
    }
    own.add(socket);
    this.byClient.set(client, own);
    this.held.set(socket, { client, since: this.now(), requests: 0, active: 0, waiting: [] });
    socket.once("close", () => this.release(socket));
  }

  /** Whether a newcomer holding `own` connections fits, once the busiest address gives one up. */
  private roomFor(own: number): boolean {
    if (this.held.size < this.limits.connections) return true;
    let busiest: Set<Socket> | null = null;
    for (const sockets of this.byClient.values()) {
      if (!busiest || sockets.size > busiest.size) busiest = sockets;
    }
    if (!busiest || busiest.size <= own + 1) return false;
    // The oldest connection without an answer under way, else the oldest.
    let victim: Socket | null = null;
    for (const socket of busiest) {
      victim ??= socket;
      if (this.held.get(socket)?.active === 0) {
        victim = socket;
        break;
      }
    }
    this.release(victim!);
    this.cut++;
    victim!.destroy();
    return true;
  }

  private release(socket: Socket) {
    const held = this.held.get(socket);
    if (!held) return;
    this.held.delete(socket);
    held.waiting.length = 0;
    const own = this.byClient.get(held.client);
    own?.delete(socket);
    if (own && own.size === 0) this.byClient.delete(held.client);
  }

  /**
   * Runs `answer` for this request now, or once the connection's earlier answers have ended;
   * the connection is told to close after its last allowed request or past its age.
   */
  admit(req: IncomingMessage, res: ServerResponse, answer: () => void): void {
    const socket = req.socket;
    const held = this.held.get(socket);
    if (!held) {
      answer();
      return;
    }
    held.requests++;
    const old = this.now() - held.since >= this.limits.connectionSeconds * 1000;
    if (held.requests >= this.limits.connectionRequests || old) {
      res.shouldKeepAlive = false;
      res.setHeader("Connection", "close");
    }
    const begin = () => {
      held.active++;
      res.once("close", () => {
        held.active--;
        const next = held.waiting.shift();
        if (next && !socket.destroyed) next();
      });
      answer();
    };
    if (held.active < this.limits.queuedAnswers) {
      begin();
      return;
    }
    if (held.waiting.length >= WAITING_PER_CONNECTION) {
      // Pipelining this deep without reading the answers: no browser or phone does.
      socket.destroy();
      return;
    }
    held.waiting.push(begin);
  }
}
