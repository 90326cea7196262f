import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import os from "node:os";
import path from "node:path";

import { postExport } from "../scripts/postExport";

import { ACCOUNTS, type DemoAccount, PVES } from "./fixtures";
import { API_PREFIX, CODES, PATHS } from "./protocol";
import { startBackoffice, type RunningBackoffice } from "./testing";
import { DEVICE_COOKIE } from "./deviceTokens";
import { authOf, CookieJar, labelsSignIn, request, type Reply } from "./testClient";
import { THROTTLE } from "./throttle";

// A determined outsider on the network, scaled down: each attempt once let through, and what
// it must now leave to everyone else.

const { demo, chef } = ACCOUNTS;

let bo: RunningBackoffice;
beforeAll(async () => {
  bo = await startBackoffice({ headersTimeoutMs: 1500, requestTimeoutMs: 3000 });
});
afterAll(() => bo.close());
beforeEach(() => bo.reset());

const port = () => Number(new URL(bo.origin).port);

type Answer = { error?: { code: number; message: string }; [member: string]: unknown };

const signIn = (login: string, password: string, from?: string, on = bo) =>
  request(on.origin, {
    path: API_PREFIX + PATHS.getAuth,
    body: JSON.stringify({ Authentification: { iMode: "2", sId: login, sPass: password } }),
    localAddress: from,
  }).then((r) => JSON.parse(r.text) as Answer);

const codeOf = (answer: Answer | unknown[]) =>
  Array.isArray(answer) ? "ok" : (answer.error?.code ?? "ok");

function tally(answers: (Answer | unknown[])[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const a of answers) counts[codeOf(a)] = (counts[codeOf(a)] ?? 0) + 1;
  return counts;
}

const registrationsAt = (pve: number) =>
  (
    bo.db.prepare("SELECT registration FROM vehicle WHERE pve_id = ?").all(pve) as {
      registration: string;
    }[]
  ).map((v) => v.registration);

describe("DNS rebinding under a name that starts like a loopback address", () => {
  test.each(["127.rebind.attacker.example", "127.0.0.1.nip.io"])(
    "%s reaches neither the API, nor its preflight, nor the labels",
    async (name) => {
      const foreign = { Host: `${name}:${port()}`, Origin: `http://${name}:${port()}` };
      const api = await request(bo.origin, {
        path: API_PREFIX + PATHS.getAuth,
        body: JSON.stringify({ Authentification: authOf(demo) }),
        headers: foreign,
      });
      expect(api.status).toBe(421);
      expect(api.text).not.toContain("cli_defaut");

      const preflight = await request(bo.origin, {
        method: "OPTIONS",
        path: API_PREFIX + PATHS.getAuth,
        headers: { ...foreign, "Access-Control-Request-Method": "POST" },
      });
      expect(preflight.headers["access-control-allow-origin"]).toBeUndefined();

      const form = await labelsSignIn(bo.origin, demo.login, demo.password, foreign);
      expect(form.cookie).toBeNull();
      // Even with a session opened under the real name, the rebound name reads no sheet.
      const { cookie } = await labelsSignIn(bo.origin, demo.login, demo.password);
      const sheet = await request(bo.origin, {
        method: "GET",
        path: `/labels?pve=${PVES.lyonGerland}`,
        headers: { ...foreign, Cookie: cookie! },
      });
      expect(sheet.status).toBe(421);
      expect(registrationsAt(PVES.lyonGerland).filter((r) => sheet.text.includes(r))).toEqual([]);
    },
  );

  test.each(["127.0.0.1", "127.0.0.2", "[::1]", "localhost"])("%s is still answered", async (h) => {
    const reply = await request(bo.origin, {
      method: "GET",
      path: "/labels",
      headers: { Host: h },
    });
    expect(reply.status).toBe(200);
  });
});

/** A phone's API calls: its cookies kept and sent back, from the address it is at. */
function phone(on = () => bo) {
  const jar = new CookieJar();
  const call = (path: string, body: unknown, from?: string) =>
    jar
      .request(on().origin, {
        path: API_PREFIX + path,
        body: JSON.stringify(body),
        localAddress: from,
      })
      .then((r) => JSON.parse(r.text) as Answer | unknown[]);
  return {
    jar,
    signIn: (account: DemoAccount, from?: string, password = account.password) =>
      call(
        PATHS.getAuth,
        { Authentification: { iMode: "2", sId: account.login, sPass: password } },
        from,
      ).then(codeOf),
    inventories: (from?: string) =>
      call(
        PATHS.getCurrentInventories,
        { Authentification: authOf(demo), i_pve_id: PVES.lyonGerland, b_inv_cloture: false },
        from,
      ).then(codeOf),
  };
}

const guesses = (n: number, from: string, on = bo) =>
  Promise.all(Array.from({ length: n }, (_, i) => signIn(demo.login, `devine-${i}`, from, on)));

describe("password spraying with one's own account", () => {
  test("the attacker's own good sign-ins do not give its address more guesses", async () => {
    const from = "127.0.0.5";
    const own = phone();
    const answers: Answer[] = [];
    for (let round = 0; round < 3; round++) {
      const guesses = Array.from({ length: 24 }, (_, i) =>
        signIn(`cible-${round}-${i}`, "devine", from),
      );
      answers.push(...(await Promise.all(guesses)));
      // Its own account, from its own device: let in, yet its address keeps its failures.
      expect(await own.signIn(chef, from)).toBe("ok");
    }
    const counts = tally(answers);
    expect(counts[CODES.badCredentials]).toBeLessThanOrEqual(THROTTLE.address.refuseAt);
    expect(counts[CODES.tooManyAttempts]).toBeGreaterThan(0);
  });
});

describe("locking a user out", () => {
  test("sign-ins of one login at once are all let in, none counted as failures", async () => {
    // A fresh server: no check of this password has succeeded yet.
    const fresh = await startBackoffice();
    try {
      const answers = await Promise.all(
        Array.from({ length: 50 }, () => signIn(demo.login, demo.password, undefined, fresh)),
      );
      expect(tally(answers)).toEqual({ ok: 50 });
    } finally {
      await fresh.close();
    }
  });

  test("an outsider's guesses hold the login against devices without its token only", async () => {
    const user = phone();
    expect(await user.signIn(demo, "127.0.0.20")).toBe("ok");
    expect(user.jar.get(DEVICE_COOKIE)).toBeDefined();
    // No more than ten guesses at a login, however many at once.
    expect(tally(await guesses(50, "127.0.0.30"))).toEqual({
      [CODES.badCredentials]: 10,
      [CODES.tooManyAttempts]: 40,
    });
    const cases: [string, Promise<unknown>][] = [
      ["at home", user.signIn(demo, "127.0.0.20")],
      ["moved to another network", user.signIn(demo, "127.0.0.21")],
      ["behind the outsider's address", user.signIn(demo, "127.0.0.30")],
      ["working on", user.inventories("127.0.0.21")],
    ];
    for (const [where, answer] of cases) expect([where, await answer]).toEqual([where, "ok"]);
    // A device that never signed in with it, the outsider's included, is held.
    expect(await phone().signIn(demo, "127.0.0.21")).toBe(CODES.tooManyAttempts);
    expect(codeOf(await signIn(demo.login, demo.password, "127.0.0.30"))).toBe(
      CODES.tooManyAttempts,
    );
  });

  test("a token of another login, or altered, is no token", async () => {
    const outsider = phone();
    expect(await outsider.signIn(chef, "127.0.0.30")).toBe("ok");
    const token = outsider.jar.get(DEVICE_COOKIE)!;
    await guesses(10, "127.0.0.30");
    expect(await outsider.signIn(demo, "127.0.0.30")).toBe(CODES.tooManyAttempts);
    const user = phone();
    expect(await user.signIn(demo, "127.0.0.20")).toBe(CODES.tooManyAttempts);
    const tampered = token.slice(0, -1) + (token.endsWith("A") ? "B" : "A");
    const reply = await request(bo.origin, {
      path: API_PREFIX + PATHS.getAuth,
      body: JSON.stringify({ Authentification: { iMode: "2", sId: chef.login, sPass: "x" } }),
      headers: { Cookie: `${DEVICE_COOKIE}=${tampered}` },
    });
    expect(reply.headers["set-cookie"]).toBeUndefined();
  });

  test("the device's own failures still slow and stop it", async () => {
    const user = phone();
    expect(await user.signIn(demo)).toBe("ok");
    const own = await Promise.all(
      Array.from({ length: 12 }, (_, i) => user.signIn(demo, undefined, `faute-${i}`)),
    );
    expect(
      tally(own.map((code) => (code === "ok" ? {} : { error: { code } })) as Answer[]),
    ).toEqual({ [CODES.badCredentials]: 10, [CODES.tooManyAttempts]: 2 });
    expect(await user.inventories()).toBe(CODES.tooManyAttempts);
    // Another phone of the same user, where nobody guessed, is not held by them.
    expect(await phone().signIn(demo)).toBe("ok");
  });

  test("a device keeps its standing across a restart, with a key kept beside the data", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "device-key-"));
    const dataFile = path.join(dir, "backoffice.sqlite");
    let server = await startBackoffice({ dataFile });
    try {
      const user = phone(() => server);
      expect(await user.signIn(demo, "127.0.0.20")).toBe("ok");
      await server.close();
      const key = fs.statSync(dataFile + ".device-key");
      expect(key.mode & 0o777).toBe(0o600);
      server = await startBackoffice({ dataFile });
      await guesses(20, "127.0.0.30", server);
      expect(await user.signIn(demo, "127.0.0.21")).toBe("ok");
      expect(await phone(() => server).signIn(demo, "127.0.0.21")).toBe(CODES.tooManyAttempts);
    } finally {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("the request log under a flood of bodies", () => {
  // Just under the body cap: accepted, parsed, then refused for want of credentials.
  const objects = "[" + Array.from({ length: 21_000 }, () => "{}").join(",") + "]";
  const post = (on: RunningBackoffice, body: string, type = "application/json") =>
    request(on.origin, {
      path: API_PREFIX + PATHS.getAuth,
      body,
      headers: { "Content-Type": type },
    });

  test("keeps the start of each body, within its bound in all", async () => {
    for (let i = 0; i < 60; i++) await post(bo, objects);
    const log = bo.requests();
    expect(log.length).toBeGreaterThan(0);
    expect(JSON.stringify(log).length).toBeLessThanOrEqual(1024 * 1024);
    for (const entry of log) {
      expect(entry.body).toBeUndefined();
      expect(entry.bodyStart?.length).toBeLessThanOrEqual(2048);
      expect(entry.bodyStart?.startsWith("[{},{}")).toBe(true);
    }
  });

  test("long paths count within the bound in all", async () => {
    const small = await startBackoffice({ limits: { logBytes: 200_000 } });
    try {
      const long = API_PREFIX + "/" + "x".repeat(15_000);
      for (let i = 0; i < 40; i++) await post(small, "{}").then(() => undefined);
      for (let i = 0; i < 40; i++) {
        await request(small.origin, { path: long, body: "{}" });
      }
      const log = small.requests();
      expect(log.at(-1)?.path).toBe(long);
      expect(JSON.stringify(log).length * 2).toBeLessThanOrEqual(200_000);
    } finally {
      await small.close();
    }
  });

  test("a cut body still has its passwords masked", async () => {
    const long = JSON.stringify({
      Authentification: { iMode: "2", sId: "x", sPass: "ne-pas-garder" },
      pad: "y".repeat(10_000),
    });
    await post(bo, long);
    const [entry] = bo.requests();
    expect(entry.bodyStart).toContain('"sPass":"***"');
    expect(JSON.stringify(entry)).not.toContain("ne-pas-garder");
  });

  test("a body refused for its type is not kept", async () => {
    await post(bo, objects, "text/plain");
    expect(bo.requests().map((r) => [r.error?.code, r.body, r.bodyStart])).toEqual([
      [CODES.notJson, undefined, undefined],
    ]);
  });

  test("nothing is kept by a server without the log", async () => {
    const quiet = await startBackoffice({ requestLog: false });
    try {
      await post(quiet, objects);
      expect(quiet.requests()).toEqual([]);
    } finally {
      await quiet.close();
    }
  });
});

describe("labels sessions from one account", () => {
  /** Whether a cookie still opens the labels' index rather than the sign-in form. */
  const opens = (on: RunningBackoffice, cookie: string) =>
    request(on.origin, { method: "GET", path: "/labels", headers: { Cookie: cookie } }).then(
      (r: Reply) => !r.text.includes('<form method="post"'),
    );

  test("one account and address holds its five latest sessions", async () => {
    const cookies: string[] = [];
    for (let i = 0; i < 7; i++) {
      cookies.push((await labelsSignIn(bo.origin, demo.login, demo.password)).cookie!);
    }
    const open = await Promise.all(cookies.map((c) => opens(bo, c)));
    expect(open).toEqual([false, false, true, true, true, true, true]);
  });

  const formSignIn = (on: RunningBackoffice, account: DemoAccount, from: string) =>
    request(on.origin, {
      path: "/labels",
      body: new URLSearchParams({ login: account.login, password: account.password }).toString(),
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      localAddress: from,
    }).then((reply) => String(reply.headers["set-cookie"]?.[0]).split(";")[0]);

  test("past the cap in all, the oldest session goes first", async () => {
    const small = await startBackoffice({ limits: { sessions: 8, sessionsPerAccount: 7 } });
    try {
      const cookies: string[] = [];
      for (let i = 0; i < 5; i++) cookies.push(await formSignIn(small, chef, `127.0.0.${20 + i}`));
      for (let i = 0; i < 5; i++) cookies.push(await formSignIn(small, demo, `127.0.0.${30 + i}`));
      const open = await Promise.all(cookies.map((c) => opens(small, c)));
      expect(open).toEqual([false, false, true, true, true, true, true, true, true, true]);
    } finally {
      await small.close();
    }
  });

  test("one account signing in from many addresses ends its own oldest, never another's", async () => {
    const small = await startBackoffice({ limits: { sessions: 30, sessionsPerAccount: 10 } });
    try {
      const others: string[] = [];
      for (let i = 0; i < 3; i++) others.push(await formSignIn(small, chef, `127.0.0.${20 + i}`));
      const own: string[] = [];
      for (let i = 0; i < 40; i++)
        own.push(await formSignIn(small, demo, `127.0.1.${1 + (i % 20)}`));
      expect(await Promise.all(others.map((c) => opens(small, c)))).toEqual([true, true, true]);
      const ownOpen = await Promise.all(own.map((c) => opens(small, c)));
      expect(ownOpen).toEqual(own.map((_, i) => i >= 30));
    } finally {
      await small.close();
    }
  });
});

describe("the first sign-in lane under attempts from many addresses", () => {
  test("address blocks fill their share, first sign-ins from elsewhere get through", async () => {
    // 400 addresses of two /24s, each with an unseen login: each looks like someone signing in.
    let full!: () => void;
    const refusing = new Promise<void>((resolve) => (full = resolve));
    const flood = Array.from({ length: 400 }, (_, i) =>
      signIn(`intrus-${i}`, "devine", `127.0.${i % 2 ? 1 : 4}.${1 + (i >> 1)}`).then((a) => {
        if (a.error?.code === CODES.tooManyAttempts) full();
        return a;
      }),
    );
    // Once the server refuses some of them, its queue is as full as the flood can make it.
    await refusing;
    const firsts = await Promise.all([
      signIn(chef.login, chef.password, "127.0.2.1"),
      signIn(demo.login, demo.password, "127.0.3.1"),
    ]);
    const answers = await Promise.all(flood);
    expect(firsts.map(codeOf)).toEqual(["ok", "ok"]);
    // The flood itself was held back rather than queued whole.
    expect(tally(answers)[CODES.tooManyAttempts]).toBeGreaterThan(0);
  });

  test("under a flood spread over many blocks, a sign-in from a fresh one waits its turn only", async () => {
    const small = await startBackoffice({
      limits: { hashesAtOnce: 1, hashQueue: 4, hashQueueTotal: 40 },
    });
    try {
      let checkedAfter = -1;
      let checked = 0;
      let full!: () => void;
      const refusing = new Promise<void>((resolve) => (full = resolve));
      // 50 blocks of 8 addresses, every place of the queue taken and more.
      const flood = Array.from({ length: 400 }, (_, i) =>
        signIn(`intrus-${i}`, "devine", `127.0.${100 + (i % 50)}.${1 + (i >> 6)}`, small).then(
          (a) => {
            if (a.error?.code === CODES.tooManyAttempts) full();
            else checked++;
          },
        ),
      );
      await refusing;
      const before = checked;
      const first = await signIn(chef.login, chef.password, "127.0.200.1", small);
      checkedAfter = checked - before;
      await Promise.all(flood);
      expect(first.error?.message ?? "ok").toBe("ok");
      // Served in turn with the blocks waiting (about one each), not behind the whole queue.
      expect(checkedAfter).toBeLessThanOrEqual(60);
    } finally {
      await small.close();
    }
  });
});

describe("open connections", () => {
  /** Opens `n` connections from `from` that send nothing; resolves once each is open or cut. */
  function hold(on: RunningBackoffice, n: number, from: string) {
    return Promise.all(
      Array.from(
        { length: n },
        () =>
          new Promise<net.Socket>((resolve) => {
            const socket = net.connect({
              port: Number(new URL(on.origin).port),
              host: "127.0.0.1",
              localAddress: from,
            });
            socket.on("error", () => undefined);
            socket.on("connect", () => resolve(socket));
            socket.on("close", () => resolve(socket));
          }),
      ),
    );
  }
  const closedSoon = (sockets: net.Socket[]) =>
    new Promise<number>((resolve) =>
      setTimeout(() => resolve(sockets.filter((s) => s.destroyed).length), 300),
    );

  test("one address holds no more than its cap; everyone else is served", async () => {
    const capped = await startBackoffice({ limits: { connectionsPerAddress: 20 } });
    try {
      const sockets = await hold(capped, 30, "127.0.0.8");
      expect(await closedSoon(sockets)).toBe(10);
      expect(capped.connectionsCut()).toBe(10);
      expect(codeOf(await signIn(chef.login, chef.password, undefined, capped))).toBe("ok");
      for (const s of sockets) s.destroy();
    } finally {
      await capped.close();
    }
  });

  test("past the cap in all, a newcomer from an address holding fewer takes a place of the busiest's", async () => {
    const capped = await startBackoffice({
      limits: { connections: 30, connectionsPerAddress: 20 },
    });
    try {
      const big = await hold(capped, 20, "127.0.0.41");
      const small = await hold(capped, 10, "127.0.0.42");
      expect(await closedSoon([...big, ...small])).toBe(0);
      // A plain client from a third address is served, its place taken from the busiest.
      const reply = await request(capped.origin, {
        method: "GET",
        path: "/labels",
        localAddress: "127.0.0.43",
      });
      expect(reply.status).toBe(200);
      expect(await closedSoon(big)).toBe(1);
      // Between the two holders, the one holding fewer gets in the same way, until they are even:
      // one free place, then four taken from the busiest (19 to 15), and the last cut.
      const more = await hold(capped, 6, "127.0.0.42");
      expect([await closedSoon(big), await closedSoon(more)]).toEqual([5, 1]);
      // Even shares: a newcomer of either is cut rather than take another's place.
      expect(await closedSoon(await hold(capped, 1, "127.0.0.41"))).toBe(1);
      for (const s of [...big, ...small, ...more]) s.destroy();
    } finally {
      await capped.close();
    }
  });

  test("a keep-alive connection ends after its number of requests, or its age", async () => {
    const capped = await startBackoffice({
      limits: { connectionRequests: 3, connectionSeconds: 1 },
    });
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const get = () =>
      new Promise<{ connection?: string; port?: number }>((resolve, reject) => {
        const req = http.request(`${capped.origin}/labels`, { agent }, (res) => {
          res.resume();
          res.on("end", () =>
            resolve({ connection: res.headers.connection, port: req.socket?.localPort }),
          );
        });
        req.on("error", reject);
        req.end();
      });
    try {
      const replies = [];
      for (let i = 0; i < 4; i++) replies.push(await get());
      expect(replies.map((r) => r.connection)).toEqual([
        "keep-alive",
        "keep-alive",
        "close",
        "keep-alive",
      ]);
      expect(new Set(replies.map((r) => r.port)).size).toBe(2);
      await new Promise((resolve) => setTimeout(resolve, 1100));
      expect((await get()).connection).toBe("close");
    } finally {
      agent.destroy();
      await capped.close();
    }
  });

  test("a client pipelining requests without reading the answers is closed", async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), "pipelined-"));
    fs.writeFileSync(path.join(root, "gros.bin"), Buffer.alloc(600_000, 7));
    const served = await startBackoffice({ webRoot: root });
    try {
      const socket = net.connect({ port: Number(new URL(served.origin).port), host: "127.0.0.1" });
      socket.on("error", () => undefined);
      socket.pause();
      await new Promise((resolve) => socket.on("connect", resolve));
      const line = `GET /gros.bin HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;
      socket.write(line.repeat(200));
      await new Promise((resolve) => setTimeout(resolve, 500));
      // Read at last: what the server had let through, then the end.
      let kept = 0;
      socket.on("data", (d: Buffer) => (kept += d.length));
      socket.resume();
      await new Promise((resolve) => socket.on("close", resolve));
      expect(kept).toBeLessThan(50 * 600_000);
      // A client that reads gets every answer of a shorter pipeline, in order.
      const reader = net.connect({ port: Number(new URL(served.origin).port), host: "127.0.0.1" });
      let bytes = 0;
      reader.on("data", (d: Buffer) => (bytes += d.length));
      reader.write(line.repeat(10).replace(/\r\n\r\n$/, "\r\nConnection: close\r\n\r\n"));
      await new Promise((resolve) => reader.on("close", resolve));
      expect(bytes).toBeGreaterThan(10 * 600_000);
    } finally {
      await served.close();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });

  test("phones sharing one address, each on its own keep-alive connection, are all served", async () => {
    const capped = await startBackoffice({ limits: { connectionsPerAddress: 40 } });
    const agents = Array.from(
      { length: 40 },
      () => new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: "127.0.0.9" }),
    );
    try {
      const once = (agent: http.Agent) =>
        new Promise<number>((resolve, reject) => {
          const req = http.request(`${capped.origin}/labels`, { agent, method: "GET" }, (res) => {
            res.resume();
            res.on("end", () => resolve(res.statusCode ?? 0));
          });
          req.on("error", reject);
          req.end();
        });
      for (let round = 0; round < 3; round++) {
        expect(await Promise.all(agents.map(once))).toEqual(agents.map(() => 200));
      }
      expect(capped.connectionsCut()).toBe(0);
    } finally {
      for (const a of agents) a.destroy();
      await capped.close();
    }
  });
});

describe("Node's own error replies", () => {
  /** Writes raw bytes, reads until the server closes. */
  function raw(text: string) {
    return new Promise<string>((resolve) => {
      const socket = net.connect(port(), "127.0.0.1");
      let reply = "";
      socket.on("data", (d) => (reply += d.toString()));
      socket.on("error", () => undefined);
      socket.on("close", () => resolve(reply));
      socket.write(text);
    });
  }

  test.each<[string, string, number]>([
    ["a malformed request line", "GET / HTTP/9\r\n\r\n", 400],
    ["a header line without a colon", "GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nNoColon\r\n\r\n", 400],
    [
      "headers over Node's size cap",
      `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${"x".repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ["headers never finished", "GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Lent: ", 408],
    [
      "an expectation it does not meet",
      "GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nExpect: something-else\r\nConnection: close\r\n\r\n",
      417,
    ],
  ])("%s: Node's status, with the security headers", async (_, text, status) => {
    const reply = await raw(text);
    const [head] = reply.split("\r\n\r\n");
    expect(head.split("\r\n")[0]).toBe(`HTTP/1.1 ${status} ${http.STATUS_CODES[status]}`);
    expect(head).toMatch(/\r\nContent-Security-Policy: [^\r]*frame-ancestors 'none'/);
    expect(head).toContain("\r\nX-Frame-Options: DENY");
    expect(head).toContain("\r\nX-Content-Type-Options: nosniff");
    expect(head).toContain("\r\nReferrer-Policy: same-origin");
  });
});

describe("static files", () => {
  let dir: string;
  let web: RunningBackoffice;
  const INDEX = "<!doctype html><title>qorvscan</title>" + "<p>app</p>".repeat(50);
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "backoffice-outsider-"));
    const write = (file: string, text: string) => {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), text);
    };
    write("index.html", INDEX);
    write("sw.js", "self.addEventListener('fetch', () => {});\n".repeat(20));
    write(".qorvscan-server", "http://127.0.0.1:8787\n");
    write(".env", "SECRET=oui\n");
    write("assets/.cache/note.js", "caché");
    postExport(dir);
    web = await startBackoffice({ webRoot: dir });
  });
  afterAll(async () => {
    await web.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const get = (p: string, headers: Record<string, string> = {}) =>
    request(web.origin, { method: "GET", path: p, headers });

  test.each(["/", "/sw.js"])("%s revalidated with its tag is a 304 without a body", async (p) => {
    for (const accept of ["identity", "br", "gzip"]) {
      const first = await get(p, { "Accept-Encoding": accept });
      const etag = first.headers.etag;
      expect(etag).toMatch(/^"[^"]+"$/);
      const again = await get(p, { "Accept-Encoding": accept, "If-None-Match": etag! });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(etag);
      expect(again.headers["cache-control"]).toBe("no-cache");
    }
  });

  test("each coding has its own tag, and a stale tag gets the whole file", async () => {
    const plain = await get("/", { "Accept-Encoding": "identity" });
    const br = await get("/", { "Accept-Encoding": "br" });
    expect(br.headers["content-encoding"]).toBe("br");
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    const stale = await get("/", {
      "Accept-Encoding": "identity",
      "If-None-Match": br.headers.etag!,
    });
    expect(stale.status).toBe(200);
    expect(stale.text).toBe(INDEX);
  });

  test.each<[string, number, string | null, string | null]>([
    ["bytes=0-14", 206, "bytes 0-14/", "<!doctype html>"],
    ["bytes=-10", 206, `bytes ${INDEX.length - 10}-${INDEX.length - 1}/`, INDEX.slice(-10)],
    [`bytes=${INDEX.length - 3}-`, 206, `bytes ${INDEX.length - 3}-`, INDEX.slice(-3)],
    ["bytes=0-1,5-6", 200, null, INDEX],
    [`bytes=${INDEX.length}-`, 416, `bytes */${INDEX.length}`, ""],
  ])("Range %s: %i", async (range, status, contentRange, text) => {
    const reply = await get("/index.html", { "Accept-Encoding": "identity", Range: range });
    expect(reply.status).toBe(status);
    if (contentRange) expect(String(reply.headers["content-range"])).toContain(contentRange);
    else expect(reply.headers["content-range"]).toBeUndefined();
    expect(reply.text).toBe(text);
  });

  test("a range of another version than the client's gets the whole file", async () => {
    const reply = await get("/index.html", {
      "Accept-Encoding": "identity",
      Range: "bytes=0-4",
      "If-Range": '"une-autre-version"',
    });
    expect(reply.status).toBe(200);
    expect(reply.text).toBe(INDEX);
  });

  test.each(["/.qorvscan-server", "/.env", "/.env.br", "/assets/.cache/note.js", "/%2eenv"])(
    "%s is not served",
    async (p) => {
      const reply = await get(p);
      expect(reply.status).toBe(404);
      expect(reply.text).not.toMatch(/SECRET|8787|caché/);
    },
  );
});
