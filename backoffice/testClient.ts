import http, { type IncomingHttpHeaders } from "node:http";

import { ACCOUNTS, type DemoAccount } from "./fixtures";
import { API_PREFIX, PATHS, type EndpointName } from "./protocol";

// A raw HTTP client for the tests: it sends paths and bodies exactly as given, odd ones included.

export interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

export interface RawRequest {
  method?: string;
  path: string;
  body?: string | Buffer;
  headers?: Record<string, string>;
  /** The client's own address, another loopback one (127.0.0.2) to stand for another client. */
  localAddress?: string;
}

export function request(origin: string, r: RawRequest): Promise<Reply> {
  const url = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        method: r.method ?? "POST",
        path: r.path,
        agent: false,
        localAddress: r.localAddress,
        headers: {
          ...(r.body !== undefined ? { "Content-Type": "application/json" } : {}),
          ...r.headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => {
          const body = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body,
            text: body.toString(),
          });
        });
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end(r.body);
  });
}

/** A client that keeps the cookies it is given and sends them back, as a browser or a phone does. */
export class CookieJar {
  private readonly cookies = new Map<string, string>();

  get(name: string): string | undefined {
    return this.cookies.get(name);
  }

  async request(origin: string, r: RawRequest): Promise<Reply> {
    const cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join("; ");
    const reply = await request(origin, {
      ...r,
      headers: { ...(cookie ? { Cookie: cookie } : {}), ...r.headers },
    });
    for (const set of reply.headers["set-cookie"] ?? []) {
      const [pair] = set.split(";");
      const at = pair.indexOf("=");
      if (/Max-Age=0\b/i.test(set)) this.cookies.delete(pair.slice(0, at));
      else this.cookies.set(pair.slice(0, at), pair.slice(at + 1));
    }
    return reply;
  }
}

export function authOf(
  account: DemoAccount,
  client: unknown = account.defaultClient,
  pve: unknown = account.defaultPve,
) {
  return {
    iMode: "2",
    sId: account.login,
    sPass: account.password,
    iIdCliSelect: client,
    iIdPveSelect: pve,
  };
}

/** POSTs a JSON body to an endpoint and parses the reply, which must be JSON with status 200. */
export async function post(origin: string, path: string, body: unknown): Promise<unknown> {
  const reply = await request(origin, {
    path: API_PREFIX + path,
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
  if (reply.status !== 200) throw new Error(`HTTP ${reply.status}: ${reply.text}`);
  return JSON.parse(reply.text);
}

/** An endpoint called as the app calls it: the Authentification block first, then the fields. */
export function call(
  origin: string,
  endpoint: EndpointName,
  fields: Record<string, unknown> = {},
  auth: unknown = authOf(ACCOUNTS.demo),
): Promise<Record<string, unknown>> {
  return post(origin, PATHS[endpoint], { Authentification: auth, ...fields }) as Promise<
    Record<string, unknown>
  >;
}

export function refusalCode(reply: unknown): unknown {
  const error = (reply as { error?: { code?: unknown } } | null)?.error;
  return error ? error.code : undefined;
}

/** Signs in through the labels' form; the cookie to send with the next pages, or null when refused. */
export async function labelsSignIn(
  origin: string,
  login: string,
  password: string,
  headers: Record<string, string> = {},
): Promise<{ cookie: string | null; reply: Reply }> {
  const reply = await request(origin, {
    path: "/labels",
    body: new URLSearchParams({ login, password }).toString(),
    headers: { "Content-Type": "application/x-www-form-urlencoded", ...headers },
  });
  const set = reply.headers["set-cookie"]?.[0];
  return { cookie: set ? set.split(";")[0] : null, reply };
}
